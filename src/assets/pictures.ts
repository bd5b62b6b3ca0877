import type { ImageRequireSource } from 'react-native';

/** The grey picture drawn where a picture has not loaded yet, or could not be loaded. */
export const PLACEHOLDER: ImageRequireSource = require('./placeholder.png') as ImageRequireSource;

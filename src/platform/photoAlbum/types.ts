/**
 * Saves a picture to the phone's photo album. `uri` is a web address, a local file or a
 * "data:image/…;base64," text. Rejects with a readable Error (refused permission included).
 */
export type SaveToAlbum = (uri: string) => Promise<void>;

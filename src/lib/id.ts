/** An id as the service sends and takes it: numeric ids have come both as numbers and as texts. */
export type Id = string | number;

/**
 * Types for the plain CommonJS version checks; a returned string is the complaint, undefined none.
 */
export function satisfies(version: string, range: string): boolean;
export function nodeProblem(version: string, range: string | undefined): string | undefined;
export function npmProblem(userAgent: string | undefined, range: string | undefined): string | undefined;

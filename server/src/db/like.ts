/**
 * A text as a LIKE pattern matching it anywhere, nothing in it read as a wildcard: `%`, `_` and
 * the backslash are escaped with a backslash, so the LIKE that reads it says `ESCAPE '\'`.
 */
export const likeEscaped = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

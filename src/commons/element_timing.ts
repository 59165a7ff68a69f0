/**
 * Marks an element for the browser's element timing: when its text or picture is first painted is
 * recorded under `name` (read by the benchmark). The attribute is not in React's types.
 */
export const elementTiming = (name: string) => ({ elementtiming: name }) as Record<string, string>;

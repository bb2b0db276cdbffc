/** One plain console line per call: no level, time stamp or tag. */
export type Log = (line: string) => void;

export const consoleLog: Log = (line) => console.log(line);

/** The default debug log: writes the line with `console.log`. */
export function defaultLog(line: string): void {
  console.log(line);
}

/** The app's console lines: one line per message, no levels. */
export interface Printer {
  print(line: string): void;
}

export const consolePrinter: Printer = {
  print: (line) => console.log(line),
};

/** Where plug-in libraries print: the developer console, apart from the app's own log. */
export type DebugConsoleSink = (line: string) => void;

let sink: DebugConsoleSink = (line) => console.debug(line);

export function debugPrint(line: string): void {
  sink(line);
}

/** Lets tests read the printed lines; answers a function that restores the previous sink. */
export function useDebugConsole(next: DebugConsoleSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

// Silences the console for a test and keeps what it would have printed, so tests can check
// that no secret reaches a log. Undone by jest.restoreAllMocks().

const describeArgument = (arg: unknown): string =>
  arg instanceof Error ? `${arg.name} ${arg.message} ${String(arg.cause)}` : String(arg);

/** Every line console.log, warn and error are given from now on, errors with their name, message and cause. */
export function captureConsoleOutput(): string[] {
  const output: string[] = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      output.push(args.map(describeArgument).join(' '));
    });
  }
  return output;
}

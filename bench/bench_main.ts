// Runs a benchmark's main and ends the process, since open sockets and child clients would keep it alive.
export function runBenchMain(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

// The value kinds report listener failures, slow listeners and stream errors on the worker's
// console only; these lines never pass through the logger and never reach the log files.
export function printValueMessage(text: string): void {
  console.log(text);
}

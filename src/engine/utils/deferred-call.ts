// Running a function after the current script task, and the empty callback default.

export function async(fn: () => void): void {
  setTimeout(fn, 0);
}

export function noop(): void {}

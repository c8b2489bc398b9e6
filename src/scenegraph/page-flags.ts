// Page-wide flags that the widget sets at start-up and the scene graph reads.

let localContentOnly = false;

/** True while the content is read from a directory of the host app; framebuffers then keep depth in renderbuffers. */
export function getLocalContentOnly(): boolean {
  return localContentOnly;
}

export function setLocalContentOnly(flag: boolean): void {
  localContentOnly = flag === true;
}

/** The page's flags as a record, so the widget and the engine can set and read them by name. */
export const pageFlags = {
  get localContentOnly(): boolean {
    return localContentOnly;
  },
  set localContentOnly(flag: boolean) {
    setLocalContentOnly(flag);
  },
};

export function resetPageFlags(): void {
  localContentOnly = false;
}

/** Addresses the app asked to open during a test, oldest first. */
export const openedUrls: string[] = [];

export async function openUrl(url: string): Promise<boolean> {
  openedUrls.push(url);
  return true;
}

let openable = true;
export const urlOpenerFake = {
  setOpenable(value: boolean) {
    openable = value;
  },
  reset() {
    openedUrls.length = 0;
    openable = true;
  },
};

export async function canOpenUrl(): Promise<boolean> {
  return openable;
}

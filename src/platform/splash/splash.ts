// The static splash of index.html: it stays until the app has drawn its first screen.
const SPLASH_ID = "splash";

export function removeSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
}

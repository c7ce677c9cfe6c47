const RANDOM_CHARS = "AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890";
const RANDOM_LENGTH = 10;

/**
 * 10 characters, each drawn uniformly from the 62 letters and digits. Page keys and client ids, never
 * secrets: the generator is not a cryptographic one.
 */
export function getRandomString(random: () => number = Math.random): string {
  let text = "";
  for (let i = 0; i < RANDOM_LENGTH; i++) {
    text += RANDOM_CHARS.charAt(Math.floor(random() * RANDOM_CHARS.length));
  }
  return text;
}

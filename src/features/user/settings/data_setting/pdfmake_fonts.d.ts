// The writer's standard-font data, which its typings leave out.
declare module "pdfmake/build/standard-fonts/Helvetica.js" {
  import type { TFontContainer } from "pdfmake/interfaces";

  const container: TFontContainer;
  export default container;
}

/** An icon's drawing, its `<path>` elements, made at build time from the icon set's file. */
declare module "*.svg?paths" {
  const paths: string;
  export default paths;
}

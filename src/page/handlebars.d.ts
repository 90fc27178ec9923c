/**
 * Types the prebuilt Handlebars bundle like the package's main entry.
 */
declare module 'handlebars/dist/handlebars.min.js' {
  import Handlebars from 'handlebars';
  export default Handlebars;
}

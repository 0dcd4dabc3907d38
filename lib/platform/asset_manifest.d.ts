/**
 * Types the virtual module's default export as a string array.
 */
declare module "virtual:asset-manifest" { const keys: string[]; export default keys; }

// The CSP build of the picker has the same API as the main one; its package types only name the main entry.
declare module "vanilla-picker/csp" {
  export * from "vanilla-picker";
  export { default } from "vanilla-picker";
}

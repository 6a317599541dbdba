// The alias the reference's build points at registerNamed.ts or registerNone.ts.
declare module 'virtual:vant-registration' {
  export function registerNamed(app: import('vue').App): void;
}

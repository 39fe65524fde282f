// The peer's view is built by Vite; the bench's type check sees it only as a component.
declare module '*.vue' {
  import type { Component } from 'vue';
  const component: Component;
  export default component;
}

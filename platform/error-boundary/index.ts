// A child that throws while rendering (or in a hook or handler) is caught here, logged once, and
// left alone; its parent and siblings go on.
export { default as ErrorBoundary } from './error-boundary.vue'

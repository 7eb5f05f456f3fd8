export { sanitizeHtml } from './sanitize';
export { default as HtmlView } from './HtmlView.vue';

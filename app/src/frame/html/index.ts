export { default as HtmlView } from './HtmlView.vue';

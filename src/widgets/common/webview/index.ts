export { postForm, type WebviewFormPost } from "./form_post";
export { Webview, type WebviewProps } from "./webview";

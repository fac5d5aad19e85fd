/** What rich-text tabs may hold: DOMPurify's safe HTML, without frames, forms or style sheets. */
export const richTextPurifyConfig = {
  FORBID_TAGS: ['style', 'form', 'iframe', 'frame', 'object', 'embed'],
  FORBID_ATTR: ['srcdoc', 'formaction'],
}

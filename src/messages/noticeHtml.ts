// A notice's body is the server's HTML: scripts, event handlers and other active content go
// before it is shown.
import DOMPurify from 'dompurify';

const OPTIONS = {
  // style sheets would restyle the whole page; form controls could pose as the client's own
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
};

// a web link in a notice opens beside the client instead of replacing the main page
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && /^https?:/i.test(node.getAttribute('href') ?? '')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

export function sanitizeNotice(html: string): string {
  return DOMPurify.sanitize(html, OPTIONS);
}

// Start-up error panel: shows what broke while the spinner is still up; later errors are only logged.
(function () {
  'use strict';

  function stillStarting(root) {
    var text = root.textContent || '';
    var empty = root.children.length === 0 && text.trim() === '';
    return empty || text.indexOf('Đang khởi động') !== -1;
  }

  function element(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text; // never markup: messages may carry anything
    return node;
  }

  function report(message, source, line) {
    console.error('Startup Error:', message, source, line);
    var root = document.getElementById('root');
    if (!root || !stillStarting(root)) return;

    var panel = element('section', 'startup-error');
    panel.setAttribute('role', 'alert');
    panel.appendChild(element('h1', '', 'Lỗi khởi động Tavio POS'));
    panel.appendChild(element('p', 'startup-error-message', String(message)));
    panel.appendChild(element('p', 'startup-error-source', (source || '') + ':' + (line || 0)));
    var button = element('button', '', 'Tải lại trang');
    button.type = 'button';
    button.addEventListener('click', function () {
      window.location.reload();
    });
    panel.appendChild(button);
    root.replaceChildren(panel);
  }

  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      // A start-up script that fails to load fires on its element, not as an ErrorEvent.
      if (target && target !== window && target.tagName === 'SCRIPT') {
        report('Không tải được tệp: ' + (target.src || ''), target.src || '', 0);
        return;
      }
      if (target && target !== window) return;
      var message = event.error && event.error.message ? event.error.message : event.message;
      report(message || 'Lỗi không xác định', event.filename, event.lineno);
    },
    true,
  );

  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    var message = reason && reason.message ? reason.message : String(reason);
    report(message, '', 0);
  });
})();

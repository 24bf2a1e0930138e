// Sends a course file with tus-js-client: in pieces that resume after a cut connection, with
// a progress bar, then reloads the course page to show the stored file.
(function () {
  'use strict';
  // Under the proxy's body limit, so each piece passes it.
  const CHUNK = 2 * 1024 * 1024;
  const percent = (sent, total) => Math.floor((sent / total) * 100);
  for (const form of document.querySelectorAll('form[data-upload]')) {
    const progress = form.querySelector('progress');
    const status = form.querySelector('[role="status"]');
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const file = form.querySelector('input[type="file"]').files[0];
      if (!file) return;
      const data = new FormData(form);
      const upload = new window.tus.Upload(file, {
        endpoint: '/admin/uploads',
        chunkSize: CHUNK,
        retryDelays: [0, 1000, 3000, 5000, 10000],
        storeFingerprintForResuming: true,
        removeFingerprintOnSuccess: true,
        headers: { 'x-csrf-token': form.dataset.csrf },
        metadata: {
          filename: file.name,
          kind: String(data.get('kind')),
          course: form.dataset.course,
          language: String(data.get('language') || ''),
        },
        onProgress(sent, total) {
          progress.max = total;
          progress.value = sent;
          status.textContent = `Uploaded ${percent(sent, total)} %`;
        },
        onError(error) {
          // Offline, the client gives up at once rather than spend its retries; it goes on
          // from the service's offset as soon as the browser is back online.
          if (!navigator.onLine) {
            status.textContent = `The connection is lost at ${percent(progress.value, progress.max)} %; the upload goes on when it is back.`;
            window.addEventListener('online', () => upload.start(), { once: true });
            return;
          }
          const body = error.originalResponse ? error.originalResponse.getBody() : '';
          status.textContent = `The upload failed: ${body || error.message}`;
        },
        onSuccess() {
          status.textContent = 'Uploaded and stored.';
          window.location.reload();
        },
      });
      // The same file chosen again, after a reload or a closed tab, goes on where its
      // upload stopped: the client keeps each unfinished upload's address in localStorage.
      upload.findPreviousUploads().then((previous) => {
        if (previous.length) {
          upload.resumeFromPreviousUpload(previous[0]);
          status.textContent = 'Going on with the unfinished upload of this file.';
        }
        upload.start();
      });
    });
  }
})();

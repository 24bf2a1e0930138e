// Sends a course file with tus-js-client: in pieces that resume after a cut connection, with
// a progress bar, then reloads the course page to show the stored file.
(function () {
  'use strict';
  // Under the proxy's body limit, so each piece passes it.
  const CHUNK = 2 * 1024 * 1024;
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
          status.textContent = `Uploaded ${Math.floor((sent / total) * 100)} %`;
        },
        onError(error) {
          const body = error.originalResponse ? error.originalResponse.getBody() : '';
          status.textContent = `The upload failed: ${body || error.message}`;
        },
        onSuccess() {
          status.textContent = 'Uploaded and stored.';
          window.location.reload();
        },
      });
      upload.findPreviousUploads().then((previous) => {
        if (previous.length) upload.resumeFromPreviousUpload(previous[0]);
        upload.start();
      });
    });
  }
})();

// The lesson upload of the console's "Add a lesson" page: the file goes up with tus in pieces,
// and a cut upload (a lost connection, a closed tab) goes on from the last piece the panel holds
// when the same file is chosen again. Once the panel has the whole file, the form can be sent.
(function () {
  'use strict';
  let form = document.getElementById('lesson-form');
  if (!form || !window.tus) return;
  // The page says uploads need JavaScript until this script runs.
  document.getElementById('needs-script')?.remove();
  let input = document.getElementById('f-lesson_file');
  let state = document.getElementById('upload-state');
  let bar = document.getElementById('upload-progress');
  let uploadId = document.getElementById('upload_id');
  let save = document.getElementById('save-lesson');
  let current = null;
  let say = function (text, isError) {
    state.textContent = '';
    let p = document.createElement('p');
    if (isError) p.className = 'error';
    p.textContent = text;
    state.appendChild(p);
  };
  if (uploadId.value) save.disabled = false;
  input.addEventListener('change', function () {
    let file = input.files && input.files[0];
    if (current) current.abort();
    uploadId.value = '';
    save.disabled = true;
    if (!file) return;
    let lastSaid = -10;
    const upload = new window.tus.Upload(file, {
      endpoint: '/console/uploads',
      chunkSize: 8 * 1024 * 1024,
      retryDelays: [0, 1000, 3000, 5000, 10000, 20000, 30000],
      metadata: { filename: file.name, filetype: file.type || 'application/octet-stream' },
      headers: { 'X-CSRF-Token': form.getAttribute('data-csrf') },
      storeFingerprintForResuming: true,
      removeFingerprintOnSuccess: true,
      onProgress: function (sent, total) {
        let percent = Math.floor((sent / total) * 100);
        bar.hidden = false;
        bar.value = percent;
        // Said every tenth, not on every piece, so a screen reader is not flooded.
        if (percent - lastSaid >= 10) {
          lastSaid = percent;
          say('Uploading: ' + percent + ' %');
        }
      },
      onShouldRetry: function (err) {
        let status = err && err.originalResponse ? err.originalResponse.getStatus() : 0;
        return status === 0 || status === 408 || status === 409 || status === 423 || status >= 500;
      },
      onError: function (err) {
        let body = err && err.originalResponse ? err.originalResponse.getBody() : '';
        say('The upload stopped: ' + (body ? body.trim() : 'the connection was lost') + '. Choose the file again to go on from where it stopped.', true);
      },
      onSuccess: function () {
        let id = upload.url ? upload.url.split('/').pop() : '';
        uploadId.value = id;
        bar.value = 100;
        say('Uploaded. Add the lesson to start its renditions.');
        save.disabled = false;
      },
    });
    current = upload;
    upload.findPreviousUploads().then(function (previous) {
      if (previous.length) {
        say('Going on with the upload of this file from where it stopped.');
        upload.resumeFromPreviousUpload(previous[0]);
      }
      upload.start();
    });
  });
})();

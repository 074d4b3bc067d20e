// The lesson player: one video with controls of its own (play, position, captions, speed and
// quality), keyboard- and screen-reader-usable. It plays a ladder through hls.js wherever Media
// Source is there (the browser's own HLS only where it is not), a single file otherwise. What it
// plays comes from the page's own JSON; it starts at `#t=` or `start=` of its own address, and it
// tells the app where playback is (the web view's message channel on phones, the parent frame in
// a browser). Positions are all it says.
(function () {
  'use strict';
  let config = JSON.parse(document.getElementById('lesson-config').textContent);
  let video = document.getElementById('lesson');
  let box = document.getElementById('player');
  let playButton = document.getElementById('play');
  let seek = document.getElementById('seek');
  let time = document.getElementById('time');
  let captionsChoice = document.getElementById('captions-choice');
  let speedChoice = document.getElementById('speed-choice');
  let qualityChoice = document.getElementById('quality-choice');
  let fullButton = document.getElementById('full');
  let captionText = document.getElementById('caption-text');
  let notice = document.getElementById('notice');

  let hash = /#t=(\d+)/.exec(location.hash);
  let start = Number(hash ? hash[1] : new URLSearchParams(location.search).get('start')) || 0;
  // Data saver: automatic quality stays at 360p or below.
  let SAVER_HEIGHT = 360;

  // ---- what the app is told ----
  let sent = -1;
  function report(event) {
    let message = JSON.stringify({
      source: 'zerith-player',
      event: event,
      position: video.currentTime,
      duration: isFinite(video.duration) ? video.duration : null,
      playing: !video.paused && !video.ended,
      ended: video.ended,
    });
    sent = video.currentTime;
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
    else if (window.parent !== window) window.parent.postMessage(message, '*');
  }
  ['loadedmetadata', 'play', 'pause', 'seeked', 'ended'].forEach(function (name) {
    video.addEventListener(name, function () {
      report(name);
    });
  });
  video.addEventListener('timeupdate', function () {
    if (Math.abs(video.currentTime - sent) >= 1) report('timeupdate');
  });

  // ---- notices over the picture ----
  function say(text) {
    notice.textContent = text;
    notice.hidden = !text;
  }

  // ---- play, position, time ----
  function clock(s) {
    if (!isFinite(s) || s < 0) s = 0;
    s = Math.floor(s);
    let m = Math.floor(s / 60);
    let r = s % 60;
    return m + ':' + (r < 10 ? '0' : '') + r;
  }
  function spoken(s) {
    s = Math.floor(isFinite(s) && s > 0 ? s : 0);
    let m = Math.floor(s / 60);
    let r = s % 60;
    return (m ? m + (m === 1 ? ' minute ' : ' minutes ') : '') + r + (r === 1 ? ' second' : ' seconds');
  }
  let seeking = false;
  function drawTime() {
    let d = isFinite(video.duration) ? video.duration : 0;
    time.textContent = clock(video.currentTime) + ' / ' + clock(d);
    if (!seeking) {
      seek.max = String(Math.max(1, Math.floor(d)));
      seek.value = String(Math.floor(video.currentTime));
    }
    seek.setAttribute('aria-valuetext', spoken(video.currentTime) + ' of ' + spoken(d));
  }
  function drawPlay() {
    let playing = !video.paused && !video.ended;
    playButton.setAttribute('aria-label', playing ? 'Pause' : 'Play');
    playButton.querySelector('.play').toggleAttribute('hidden', playing);
    playButton.querySelector('.pause').toggleAttribute('hidden', !playing);
  }
  ['timeupdate', 'durationchange', 'loadedmetadata', 'seeked'].forEach(function (n) {
    video.addEventListener(n, drawTime);
  });
  ['play', 'pause', 'ended', 'playing'].forEach(function (n) {
    video.addEventListener(n, drawPlay);
  });
  function toggle() {
    if (video.paused || video.ended) {
      let played = video.play();
      if (played && played.catch) played.catch(function () {});
    } else video.pause();
  }
  playButton.addEventListener('click', toggle);
  video.addEventListener('click', toggle);
  seek.addEventListener('input', function () {
    seeking = true;
    time.textContent = clock(Number(seek.value)) + ' / ' + clock(video.duration);
  });
  seek.addEventListener('change', function () {
    seeking = false;
    video.currentTime = Number(seek.value);
  });
  // Space and k play or pause, the arrows move 5 seconds, anywhere but in a choice or the slider.
  document.addEventListener('keydown', function (e) {
    let t = e.target;
    if (t && (t.tagName === 'SELECT' || t.tagName === 'INPUT' || (t.tagName === 'BUTTON' && (e.key === ' ' || e.key === 'Enter')))) return;
    if (e.key === ' ' || e.key === 'k') {
      e.preventDefault();
      toggle();
    } else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault();
      video.currentTime = Math.max(0, video.currentTime + (e.key === 'ArrowLeft' ? -5 : 5));
    }
  });

  // ---- speed ----
  speedChoice.addEventListener('change', function () {
    video.playbackRate = Number(speedChoice.value) || 1;
  });
  video.addEventListener('ratechange', function () {
    if (Number(speedChoice.value) !== video.playbackRate) speedChoice.value = String(video.playbackRate);
  });

  // ---- full screen ----
  if (box.requestFullscreen && document.fullscreenEnabled) {
    fullButton.addEventListener('click', function () {
      if (document.fullscreenElement) document.exitFullscreen();
      else box.requestFullscreen().catch(function () {});
    });
    document.addEventListener('fullscreenchange', function () {
      fullButton.setAttribute('aria-label', document.fullscreenElement ? 'Exit full screen' : 'Full screen');
    });
  } else fullButton.hidden = true;

  // ---- captions: drawn by the page from the chosen track's cues ----
  let shownTrack = null;
  function drawCues() {
    let cues = shownTrack && shownTrack.activeCues;
    let lines = [];
    for (let i = 0; cues && i < cues.length; i++) lines.push(cues[i].text);
    captionText.textContent = lines.join('\n');
    captionText.hidden = lines.length === 0;
  }
  function showTrack(track) {
    if (shownTrack) shownTrack.removeEventListener('cuechange', drawCues);
    shownTrack = track;
    if (track) {
      // Loaded and followed, but drawn by the page only.
      track.mode = 'hidden';
      track.addEventListener('cuechange', drawCues);
    }
    drawCues();
  }
  function trackFor(language, name) {
    for (let i = 0; i < video.textTracks.length; i++) {
      let t = video.textTracks[i];
      if (t.language === language && (!name || t.label === name)) return t;
    }
    return null;
  }
  function captionOptions(list) {
    captionsChoice.innerHTML = '';
    captionsChoice.appendChild(new Option('Off', ''));
    list.forEach(function (c, i) {
      let o = new Option(c.name, String(i));
      o.lang = c.language;
      captionsChoice.appendChild(o);
    });
    captionsChoice.parentNode.hidden = list.length === 0;
  }

  // A WebVTT file's cues (times and text; settings and styling are not kept).
  function cuesOf(text) {
    let cues = [];
    let stamp = /(?:(\d+):)?(\d{2}):(\d{2})\.(\d{3})/;
    let seconds = function (m) {
      return Number(m[1] || 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000;
    };
    text
      .replace(/\r/g, '')
      .split(/\n\n+/)
      .forEach(function (block) {
        let lines = block.split('\n');
        let at = lines.findIndex(function (l) {
          return l.indexOf('-->') >= 0;
        });
        if (at < 0) return;
        let parts = lines[at].split('-->');
        let from = stamp.exec(parts[0]);
        let to = stamp.exec(parts[1] || '');
        if (!from || !to) return;
        cues.push({ start: seconds(from), end: seconds(to), text: lines.slice(at + 1).join('\n') });
      });
    return cues;
  }

  // ---- quality ----
  let hls = null;
  let manualLevel = -1;
  function levelName(level) {
    return level.height + 'p';
  }
  function drawQuality() {
    if (!hls) return;
    let auto = qualityChoice.options[0];
    let now = hls.levels[hls.currentLevel];
    auto.textContent = now ? 'Auto (' + levelName(now) + ')' : 'Auto';
  }
  // The highest rung automatic quality may choose: the lowest that fills the player's height
  // (at up to twice its pixels), and none above 360p with data saver.
  function capLevels() {
    if (!hls || !hls.levels.length) return;
    let ratio = Math.min(window.devicePixelRatio || 1, 2);
    let need = box.clientHeight * ratio;
    let cap = hls.levels.length - 1;
    for (let i = 0; i < hls.levels.length; i++) {
      if (hls.levels[i].height >= need) {
        cap = i;
        break;
      }
    }
    if (config.saver) {
      let saver = 0;
      for (let j = 0; j < hls.levels.length; j++) if (hls.levels[j].height <= SAVER_HEIGHT) saver = j;
      cap = Math.min(cap, saver);
    }
    if (hls.autoLevelCapping !== cap) hls.autoLevelCapping = cap;
  }

  function autoplay() {
    let played = video.play();
    // Browsers may refuse sound without a tap; a muted start is better than none.
    if (played && played.catch)
      played.catch(function () {
        video.muted = true;
        video.play().catch(function () {});
      });
  }

  function playFile() {
    qualityChoice.parentNode.hidden = true;
    let list = config.captions || [];
    captionOptions(list);
    list.forEach(function (c) {
      let track = video.addTextTrack('captions', c.name, c.language);
      track.mode = 'hidden';
      cuesOf(c.text).forEach(function (q) {
        track.addCue(new VTTCue(q.start, q.end, q.text));
      });
      track.mode = 'disabled';
    });
    captionsChoice.addEventListener('change', function () {
      let c = list[Number(captionsChoice.value)];
      for (let i = 0; i < video.textTracks.length; i++) video.textTracks[i].mode = 'disabled';
      showTrack(captionsChoice.value === '' || !c ? null : trackFor(c.language, c.name));
    });
    video.addEventListener(
      'loadedmetadata',
      function () {
        if (start > 0) video.currentTime = isFinite(video.duration) ? Math.min(start, video.duration) : start;
        autoplay();
      },
      { once: true },
    );
    // The file is named by the video element itself (a device's copy of the page names its own).
    if (video.getAttribute('src') === null && config.src) video.src = config.src;
  }

  function playNativeHls() {
    // Only automatic quality: the browser chooses the rung itself.
    qualityChoice.parentNode.hidden = true;
    let list = [];
    video.textTracks.addEventListener('addtrack', function () {
      list = [];
      for (let i = 0; i < video.textTracks.length; i++) {
        let t = video.textTracks[i];
        if (t.kind === 'subtitles' || t.kind === 'captions') list.push({ name: t.label || t.language, language: t.language, track: t });
      }
      captionOptions(list);
    });
    captionOptions([]);
    captionsChoice.addEventListener('change', function () {
      for (let i = 0; i < list.length; i++) list[i].track.mode = 'disabled';
      let c = list[Number(captionsChoice.value)];
      showTrack(captionsChoice.value === '' || !c ? null : c.track);
    });
    video.addEventListener(
      'loadedmetadata',
      function () {
        if (start > 0) video.currentTime = start;
        autoplay();
      },
      { once: true },
    );
    video.src = config.src;
  }

  function playHls() {
    let Hls = window.Hls;
    hls = new Hls({
      // The lowest rung first: a higher first guess stalls a slow link at the start.
      startLevel: 0,
      startPosition: start > 0 ? start : -1,
      capLevelToPlayerSize: false,
      enableWorker: false,
      renderTextTracksNatively: true,
    });
    // The chosen track's cues are drawn by the page, not by the browser.
    hls.subtitleDisplay = false;
    let retries = 0;
    hls.on(Hls.Events.MANIFEST_PARSED, function () {
      qualityChoice.innerHTML = '';
      qualityChoice.appendChild(new Option('Auto', '-1'));
      hls.levels.forEach(function (level, i) {
        qualityChoice.appendChild(new Option(levelName(level), String(i)));
      });
      qualityChoice.parentNode.hidden = hls.levels.length < 2;
      capLevels();
      autoplay();
    });
    // The caption tracks are known once the first rung's playlist is.
    captionOptions([]);
    hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, function (_e, data) {
      captionOptions(
        data.subtitleTracks.map(function (t) {
          return { name: t.name, language: t.lang };
        }),
      );
    });
    hls.on(Hls.Events.LEVEL_SWITCHED, function () {
      drawQuality();
      box.setAttribute('data-level', String(hls.levels[hls.currentLevel] ? hls.levels[hls.currentLevel].height : ''));
    });
    hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, function (_e, data) {
      let t = hls.subtitleTracks[data.id];
      // hls.js adds the track to the video when it is first chosen.
      let find = function () {
        let track = t ? trackFor(t.lang, t.name) : null;
        if (t && !track) return setTimeout(find, 100);
        showTrack(track);
      };
      find();
    });
    hls.on(Hls.Events.FRAG_LOADED, function () {
      retries = 0;
      say('');
    });
    hls.on(Hls.Events.ERROR, function (_e, data) {
      if (!data.fatal) return;
      if (data.type === Hls.ErrorTypes.NETWORK_ERROR) {
        // A lost connection: the player goes on by itself when it returns.
        say('Waiting for the connection…');
        retries++;
        setTimeout(
          function () {
            hls.startLoad();
          },
          Math.min(10000, 1000 * retries),
        );
      } else if (data.type === Hls.ErrorTypes.MEDIA_ERROR && retries++ < 3) {
        hls.recoverMediaError();
      } else {
        say('This lesson could not be played. Go back and open it again.');
      }
    });
    qualityChoice.addEventListener('change', function () {
      manualLevel = Number(qualityChoice.value);
      // A chosen rung plays from the next segment on; Auto lets the player choose again.
      hls.currentLevel = manualLevel;
      drawQuality();
    });
    captionsChoice.addEventListener('change', function () {
      hls.subtitleTrack = captionsChoice.value === '' ? -1 : Number(captionsChoice.value);
      if (captionsChoice.value === '') showTrack(null);
    });
    if (window.ResizeObserver) new ResizeObserver(capLevels).observe(box);
    hls.loadSource(config.src);
    hls.attachMedia(video);
  }

  drawTime();
  drawPlay();
  if (!config.hls) playFile();
  else if (window.Hls && window.Hls.isSupported()) playHls();
  else if (video.canPlayType('application/vnd.apple.mpegurl')) playNativeHls();
  else say('This device cannot play this lesson.');
})();

/*
 * Runs the app's file and media services in the browser and prints what they produced. A picked
 * video is copied into app storage, compressed, given a thumbnail and probed; a typed address is
 * downloaded and hashed, or saved as a picture. Files are handed between the steps as storage
 * paths and become object URLs only for display. Failures end up as text in the same status lines.
 */
import { useEffect, useState } from 'react';
import { HttpUtil } from '../../../src/core/http/HttpUtil';
import { TranslationService } from '../../../src/core/res/TranslationService';
import { lastSegment } from '../../../src/core/utils/fileNames';
import { IMUtils } from '../../../src/im/utils/IMUtils';
import { MultiThreadDownloader } from '../../../src/services/download/MultiThreadDownloader';
import { appDirs } from '../../../src/platform/files';
import { mediaTranscoder } from '../../../src/platform/ffmpeg';
import { mediaPicker } from '../../../src/platform/picker';

// Fixes the locale at module load, before the scene first renders.
TranslationService.current.setLocale('zh_CN');

/**
 * Each call makes a new URL that holds its data until revoked, so the caller has to release it.
 */
async function objectUrl(path: string): Promise<string> {
  return URL.createObjectURL(await appDirs().read(path));
}

/**
 * Reads the whole file into memory, then writes every byte as two hex digits. Without the padding,
 * byte 10 would give "a" instead of "0a" and the text would fall short of 64 characters.
 */
async function sha256(path: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await (await appDirs().read(path)).arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

interface Transcoded {
  codecs: string;
  size: number;
  /**
   * An object URL, as is the thumbnail, and not a storage path; the effect below revokes both.
   */
  video: string;
  /**
   * Null when no thumbnail came out, in which case the image is left out.
   */
  thumbnail: string | null;
}

/** On-device media: transcode a picked video, download by four ranges, save a picture. */
export default function FilesScene() {
  const [status, setStatus] = useState('');
  const [result, setResult] = useState<Transcoded>();
  const [address, setAddress] = useState('');
  // Shared by the download and the picture button, though saving a picture writes here only when
  // it fails.
  const [download, setDownload] = useState('');

  useEffect(
    () => () => {
      // The cleanup sees the result of the render that set it up, so a new transcode or leaving
      // the scene releases the old URLs. Before the first transcode there is no result, hence the
      // checks.
      if (result) URL.revokeObjectURL(result.video);
      if (result?.thumbnail) URL.revokeObjectURL(result.thumbnail);
    },
    [result],
  );

  const transcode = async () => {
    const [file] = await mediaPicker().pick({ kind: 'video', max: 1 });
    // An empty pick leaves file undefined, and the earlier status and result stay as they were.
    if (!file) return;
    setStatus('transcoding');
    try {
      // The compressor takes a path, so the picked file has to be written to storage first.
      const source = `${await IMUtils.createTempDir('picked')}/${file.name}`;
      await appDirs().write(source, file);
      // Starts after the copy, so the time shown covers compressing, thumbnail, probe and reading
      // the output back.
      const started = performance.now();
      const out = await IMUtils.compressVideoAndGetFile(source);
      const thumbnail = await IMUtils.getVideoThumbnail(out);
      const probe = await mediaTranscoder().probe(out);
      setResult({
        codecs: probe.streams.map((s) => s.codec).join(','),
        size: (await appDirs().stat(out))?.size ?? 0,
        video: await objectUrl(out),
        thumbnail: thumbnail ? await objectUrl(thumbnail) : null,
      });
      setStatus(`done in ${Math.round(performance.now() - started)} ms: ${lastSegment(out)}`);
    } catch (e) {
      setStatus(`failed: ${String(e)}`);
    }
  };

  const startDownload = async () => {
    setDownload('downloading');
    try {
      // new URL throws on an empty or relative address, and inside the try that shows as a
      // failure. The pathname leaves out the query, so /a/b.mp4?x=1 passes on /a/b.mp4.
      const path = await new MultiThreadDownloader(address, lastSegment(new URL(address).pathname)).start();
      // An empty path from start is reported as "no size", apart from thrown errors.
      if (!path) return setDownload('no size');
      // Size and hash come from the stored file, so a test can compare them with the source.
      setDownload(`size=${(await appDirs().stat(path))?.size ?? 0} sha256=${await sha256(path)}`);
    } catch (e) {
      setDownload(`failed: ${String(e)}`);
    }
  };

  const row = { display: 'flex', gap: 8, alignItems: 'center', marginBottom: 12 } as const;
  return (
    <div style={{ padding: 16, height: '100%', boxSizing: 'border-box', overflowY: 'auto', background: '#fff', fontSize: 14 }}>
      <h3 style={{ margin: '0 0 12px' }}>Files and media</h3>
      <div style={row}>
        <button type="button" onClick={() => void transcode()}>
          video
        </button>
        <span data-testid="transcode-status">{status}</span>
      </div>
      {result && (
        <div data-testid="transcoded" style={{ marginBottom: 16 }}>
          <div data-testid="transcoded-info">
            codec={result.codecs} size={result.size}
          </div>
          <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            <video data-testid="transcoded-video" src={result.video} controls muted width={160} />
            {result.thumbnail && (
              <img data-testid="thumbnail" src={result.thumbnail} alt="thumbnail" width={160} />
            )}
          </div>
        </div>
      )}
      <label style={row}>
        地址
        <input
          style={{ flex: 1 }}
          value={address}
          onChange={(e) => setAddress(e.target.value)}
          placeholder="https://…"
        />
      </label>
      <div style={row}>
        <button type="button" onClick={() => void startDownload()}>
          download
        </button>
        <button type="button" onClick={() => void HttpUtil.saveUrlPicture(address).catch((e: unknown) => setDownload(`failed: ${String(e)}`))}>
          save picture
        </button>
      </div>
      <div data-testid="download-result" style={{ wordBreak: 'break-all' }}>
        {download}
      </div>
    </div>
  );
}

// Today's day file read by the page's document itself, from a small script in its head that runs
// as the document is parsed: before the style sheet and the entry script have arrived, and
// before any module is evaluated. The store read that asks for the same address and range first
// takes that request as its first attempt, so the day file is asked for once.

/** Where the document's script leaves its read for the app. */
const DOCUMENT_READ_KEY = '__festiviaDocumentRead';

/** A read the document started; `end` drops it, as an ended store read's request is dropped. */
export interface DocumentRead {
  url: string;
  range: string;
  response: Promise<Response>;
  end(reason?: unknown): void;
}

/**
 * The script, the same in every build so that the security policy can name it by its hash: what
 * differs between builds it reads from its element's data attributes (`documentReadAttributes`).
 * It reads the day file of the local date, or of the calendar day of the day's address the page
 * was opened at ("/giorno/MM-DD", or with a saint's id after it), as the app's store reads name
 * and address it; at any other address under the day addresses, nothing. A failed request is
 * left for the app to meet.
 */
export const DOCUMENT_READ_SCRIPT =
  '(function(){' +
  'var s=document.currentScript,d=s&&s.dataset;' +
  'if(!d||!window.fetch)return;' +
  'var p=location.pathname,k;' +
  'if(p.indexOf(d.dayAddresses)===0){' +
  "var a=/^(\\d\\d)-(\\d\\d)(?:\\/(?:0|-?[1-9]\\d{0,14}))?\\/?$/.exec(p.slice(d.dayAddresses.length));" +
  'if(!a||a[1]<1||a[1]>12||a[2]<1||a[2]>[31,29,31,30,31,30,31,31,30,31,30,31][a[1]-1])return;' +
  "k=a[1]+'-'+a[2];" +
  '}else{' +
  'var t=new Date(),m=t.getMonth()+1,n=t.getDate();' +
  "k=(m<10?'0':'')+m+'-'+(n<10?'0':'')+n;" +
  '}' +
  "var o=d.store||'http://'+location.hostname+':'+(location.port||(location.protocol==='https:'?'443':'80'));" +
  "var u=o+'/v0/b/'+encodeURIComponent(d.bucket)+'/o/'+encodeURIComponent(d.dayFile.replace('MM-DD',k))+'?alt=media';" +
  'var c=new AbortController();' +
  "var r=fetch(u,{credentials:'omit',headers:{Range:d.range},signal:c.signal});" +
  'r.catch(function(){});' +
  `window.${DOCUMENT_READ_KEY}={url:u,range:d.range,response:r,end:function(e){c.abort(e)}};` +
  '})();';

export interface DocumentReadSettings {
  /** The store's origin; none for the embedded build, whose store is the page's own host. */
  storeOrigin?: string;
  bucket: string;
  /** The day file's name with "MM-DD" in place of the day. */
  dayFile: string;
  /** The path of the day addresses' folder, with its trailing "/": a page opened at a day's address reads that day. */
  dayAddresses: string;
  /** The `Range` header every store read sends. */
  range: string;
}

/** The data attributes of the script's element. */
export function documentReadAttributes({ storeOrigin, bucket, dayFile, dayAddresses, range }: DocumentReadSettings): Record<string, string> {
  return {
    ...(storeOrigin ? { 'data-store': storeOrigin } : {}),
    'data-bucket': bucket,
    'data-day-file': dayFile,
    'data-day-addresses': dayAddresses,
    'data-range': range,
  };
}

/** The document's read of `url` with `range`, taken once; none when the document made no such read. */
export function takeDocumentRead(url: string, range: string): DocumentRead | undefined {
  const holder = globalThis as typeof globalThis & { [DOCUMENT_READ_KEY]?: DocumentRead };
  const read = holder[DOCUMENT_READ_KEY];
  if (read?.url !== url || read.range !== range) return undefined;
  delete holder[DOCUMENT_READ_KEY];
  return read;
}

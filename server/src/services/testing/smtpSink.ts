// A mail server on loopback for tests: it speaks SMTP, signs in one account and keeps every
// message it is given, with its attachments decoded from the MIME parts.
import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";

export interface CapturedAttachment {
  filename: string;
  contentType: string;
  content: Buffer;
}

export interface CapturedMail {
  /**
   * Sender and recipients come from the SMTP envelope, not from the From and To headers inside the
   * message.
   */
  from: string;
  to: string[];
  /**
   * The whole message with one character per byte (latin1), so non-ASCII text in it is still
   * undecoded.
   */
  raw: string;
  subject: string;
  text: string;
  attachments: CapturedAttachment[];
}

/**
 * Folded continuation lines are joined before the search, so a boundary or filename on a second
 * line is still found. The first match wins, and an absent header gives "".
 */
function header(block: string, name: string): string {
  const unfolded = block.replace(/\r?\n[ \t]+/g, " ");
  const match = new RegExp(`^${name}:\\s*(.*)$`, "im").exec(unfolded);
  return match ? match[1].trim() : "";
}

/**
 * Expects a latin1 string, where each character stands for one byte; other encodings such as 7bit
 * and 8bit pass through unchanged.
 */
function decode(body: string, encoding: string): Buffer {
  if (/base64/i.test(encoding)) return Buffer.from(body.replace(/\s+/g, ""), "base64");
  if (/quoted-printable/i.test(encoding)) {
    // Soft line breaks go first, then each escape becomes one byte: "=C3=A9" gives the bytes C3
    // A9, which the caller's UTF-8 decoding reads as "é".
    const bytes = body
      .replace(/=\r?\n/g, "")
      .replace(/=([0-9A-F]{2})/gi, (_, h) => String.fromCharCode(parseInt(h, 16)));
    return Buffer.from(bytes, "latin1");
  }
  return Buffer.from(body, "latin1");
}

/** The leaf parts of a MIME message, nested multiparts included. */
function parts(raw: string): { headers: string; body: string }[] {
  const split = raw.indexOf("\r\n\r\n");
  const headers = raw.slice(0, split);
  const body = raw.slice(split + 4);
  const boundary = /boundary="?([^";\r\n]+)"?/i.exec(header(headers, "Content-Type"))?.[1];
  if (!boundary) return [{ headers, body }];
  // The first piece is the preamble and the last is what follows the closing delimiter, so both
  // are dropped. Each remaining piece may be a multipart itself, hence the recursion.
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .flatMap((chunk) => parts(chunk.replace(/^\r\n/, "")));
}

/** RFC 2047 encoded words, as mail programs write non-ASCII headers. */
function decodeWords(value: string): string {
  // White space between two adjacent encoded words is only a separator, so it is removed before
  // decoding. The charset label is ignored and the bytes are read as UTF-8.
  return value
    .replace(/\?=\s+=\?/g, "?==?")
    .replace(/=\?([^?]+)\?([QqBb])\?([^?]*)\?=/g, (_, _charset: string, kind: string, text: string) =>
      kind.toUpperCase() === "B"
        ? Buffer.from(text, "base64").toString("utf8")
        : Buffer.from(
            text
              .replace(/_/g, " ")
              .replace(/=([0-9A-F]{2})/gi, (_m: string, h: string) => String.fromCharCode(parseInt(h, 16))),
            "latin1",
          ).toString("utf8"),
    );
}

function parseMail(raw: string, from: string, to: string[]): CapturedMail {
  const leaves = parts(raw);
  const attachments: CapturedAttachment[] = [];
  let text = "";
  for (const leaf of leaves) {
    const disposition = header(leaf.headers, "Content-Disposition");
    const type = header(leaf.headers, "Content-Type");
    const content = decode(leaf.body, header(leaf.headers, "Content-Transfer-Encoding"));
    const filename = /filename="?([^";]+)"?/i.exec(disposition)?.[1];
    // A filename makes a leaf an attachment even when its type is text/plain. Type parameters are
    // cut off: "application/pdf; name=a.pdf" is kept as "application/pdf".
    if (filename) attachments.push({ filename, contentType: type.split(";")[0], content });
    else if (/^text\/plain/i.test(type)) text = content.toString("utf8");
  }
  const subject = decodeWords(header(raw.slice(0, raw.indexOf("\r\n\r\n")), "Subject"));
  return { from, to, raw, subject, text, attachments };
}

export interface SmtpSink {
  port: number;
  mails: CapturedMail[];
  logins: number;
  close(): Promise<void>;
}

/**
 * `refuse`: how many messages it turns away first, as a mail server that is down or busy does:
 * with a temporary failure (451) at the sender, after the sign-in.
 */
export async function startSmtpSink(user: string, pass: string, { refuse = 0 } = {}): Promise<SmtpSink> {
  const sink = { mails: [] as CapturedMail[], logins: 0 };
  // Counted across connections: with `refuse` at 2, the first two MAIL FROM commands fail and the
  // third goes through.
  let refused = 0;
  const server = new SMTPServer({
    secure: false,
    disabledCommands: ["STARTTLS"],
    authOptional: false,
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === user && auth.password === pass) {
        // Only successful sign-ins count, including those whose message is then refused.
        sink.logins += 1;
        done(null, { user });
      } else {
        done(new Error("Invalid username or password"));
      }
    },
    onMailFrom(_address, _session, done) {
      if (refused < refuse) {
        refused += 1;
        const busy = Object.assign(new Error("Mail service busy, try again later"), { responseCode: 451 });
        done(busy);
        return;
      }
      done();
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      stream.on("end", () => {
        const from = session.envelope.mailFrom ? session.envelope.mailFrom.address : "";
        const to = session.envelope.rcptTo.map((r) => r.address);
        // The chunks are joined before decoding, and the mail is stored before the server
        // acknowledges it, so a finished send can be checked at once.
        sink.mails.push(parseMail(Buffer.concat(chunks).toString("latin1"), from, to));
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    get mails() {
      return sink.mails;
    },
    // A getter, because a copied number would stay at 0 while later sign-ins raise the count.
    get logins() {
      return sink.logins;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

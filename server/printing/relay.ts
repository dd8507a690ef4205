/*
 * Registers the staff route that takes a print job as Base64 and writes it to a printer over TCP.
 * A request passes the schema check, the decoding and the address rules before it joins a queue
 * keyed by ip:port. What goes wrong there becomes 409 for a fault the printer reported, 504 for a
 * timeout and 502 for the rest.
 */
import type { FastifyInstance } from 'fastify';
import { RELAY_BODY_LIMIT, relayPrintBody, type RelayPrintBody } from '../../src/core/requests/printing.js';
import type { ServerContext } from '../context.js';
import { vietnameseErrorHandler } from '../auth/error-handler.js';
import { isPrinterAddressAllowed, printerRules } from './printer-address.js';
import { JobQueue, PrinterError, sendToPrinter, type PrinterLinkOptions } from './printer-link.js';
import type { PrinterFault } from './printer-status.js';

/** What the printer said is wrong, as the waiter reads it after "Máy in ip:port". */
const PRINTER_FAULT_TEXT: Record<PrinterFault, string> = {
  paperEnd: 'hết giấy.',
  coverOpen: 'đang mở nắp.',
  offline: 'không sẵn sàng.',
};

const printSchema = { body: relayPrintBody.schema };

/** Strict standard Base64 (padding required, no whitespace); null when malformed or empty. */
export function decodeBase64(text: string): Buffer | null {
  // 'QUJD RA' has 7 characters and already fails the length test.
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  // 'QR==' decodes to 0x41, which encodes back as 'QQ==', so it is rejected.
  const bytes = Buffer.from(text, 'base64');
  // Node ignores stray bits; a round trip proves the text was canonical.
  return bytes.length > 0 && bytes.toString('base64') === text ? bytes : null;
}

/** Sends print jobs from browsers, which cannot open TCP sockets, to printers on the LAN. */
export async function registerRelayRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  link: PrinterLinkOptions = {},
): Promise<void> {
  const queue = new JobQueue();
  const rules = printerRules(ctx.options.printerAllow, ctx.options.printerOnly);

  app.post<{ Body: RelayPrintBody }>(
    '/api/printer/print-lan',
    {
      bodyLimit: RELAY_BODY_LIMIT,
      schema: printSchema,
      attachValidation: true,
      errorHandler: vietnameseErrorHandler,
      config: { access: 'staff' },
    },
    async (request, reply) => {
      // With attachValidation Fastify leaves a schema failure to the handler, so this must come
      // before the body is read.
      if (request.validationError) {
        return reply.code(400).send({ error: 'Dữ liệu in không hợp lệ (cần ip, port và base64Data).' });
      }
      const { ip, port, base64Data } = request.body;
      const data = decodeBase64(base64Data);
      if (!data) return reply.code(400).send({ error: 'Dữ liệu in không phải Base64 hợp lệ.' });
      if (!isPrinterAddressAllowed(ip, port, rules.allow, ctx.options.port, rules.only)) {
        return reply.code(403).send({ error: `Địa chỉ máy in không được phép: ${ip}:${port}` });
      }
      try {
        // Two jobs for one printer run one after the other, so their bytes cannot mix.
        await queue.run(`${ip}:${port}`, () => sendToPrinter(ip, port, data, link));
        return { ok: true };
      } catch (err) {
        // The lookup is also the test: 'timeout' and 'unreachable' have no text in the table, give
        // undefined and fall through to the answers below.
        const fault =
          err instanceof PrinterError ? PRINTER_FAULT_TEXT[err.failure as PrinterFault] : undefined;
        if (fault) return reply.code(409).send({ error: `Máy in ${ip}:${port} ${fault}` });
        if (err instanceof PrinterError && err.failure === 'timeout') {
          return reply.code(504).send({ error: `Hết thời gian chờ máy in ${ip}:${port}` });
        }
        // A PrinterError is an expected outcome and is not logged; anything else is, though the
        // client gets the same 502.
        if (!(err instanceof PrinterError)) request.log.error({ err }, 'print relay failed');
        return reply.code(502).send({ error: `Không kết nối được máy in ${ip}:${port}` });
      }
    },
  );
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SETTINGS_DOCUMENT } from '../../src/core/collections/contract.js';
import { validateBankTransferQrSettings } from '../../src/core/vietqr/index.js';
import type { ServerContext } from '../context.js';
import { recordsFor } from '../events.js';
import { RecordError, type Fields } from '../storage/records.js';
import { mergeSettings, readSettings } from '../storage/settings.js';
import { settingsShape } from '../../src/core/collections/record-shapes.js';
import type { SettingsDocument } from '../../src/core/types.js';

const BRAND_SECTIONS = ['brandTavioConfig', 'brandLumaroConfig'] as const;

/**
 * The brands' transfer-QR accounts as they are to be stored (digits only, holder in plain upper
 * case), or a 400 naming the first field a banking app would refuse.
 */
function checkedTransferQr(body: SettingsDocument): Fields {
  let checked: Fields = body;
  for (const section of BRAND_SECTIONS) {
    const brand = body[section];
    if (!brand?.transferQr) continue;
    const result = validateBankTransferQrSettings(brand.transferQr);
    if (!result.ok) {
      const message = Object.values(result.errors)[0] ?? 'Thông tin mã QR chuyển khoản không hợp lệ.';
      throw new RecordError(400, message);
    }
    checked = { ...checked, [section]: { ...brand, transferQr: result.value } };
  }
  return checked;
}

export async function registerSettingsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const records = recordsFor(ctx);
  const path = `/api/${SETTINGS_DOCUMENT.route}`;
  app.get(path, { config: { access: SETTINGS_DOCUMENT.read } }, async (_request, reply) => {
    void reply.header('Cache-Control', 'no-cache');
    return await readSettings(records);
  });
  app.post(
    path,
    { config: { access: SETTINGS_DOCUMENT.writes.POST }, schema: { body: settingsShape.schema } },
    async (request: FastifyRequest<{ Body: SettingsDocument }>) => {
      const changed = await mergeSettings(records, checkedTransferQr(request.body));
      return { ok: true, changed: Object.keys(changed) };
    },
  );
}

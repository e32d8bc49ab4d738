// The plugins' browser halves load on first use, which fails without a connection.
// Imported with the signed-in screens, so work done offline (a photo kept for a report,
// the outbox written) finds them already loaded.
import '@capacitor/filesystem/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';

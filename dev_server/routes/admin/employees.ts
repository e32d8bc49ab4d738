// The back office's employee routes: for now the photo the report cards show.
import type { Db } from '../../db';
import { backOfficeUser, hirerScope, inScope } from '../../list';
import { HttpError, type Router } from '../../router';
import { portraitSvg } from '../self_service';
import { uploadedPhoto } from './employee_changes';

export function register(router: Router, db: Db): void {
  router.on('GET', 'employees/:id/photo', (req) => {
    const user = backOfficeUser(db, req);
    const e = db.employee(Number(req.params['id']));
    // Another hirer's employee is as unknown as one without a photo.
    if (!e?.has_photo || !inScope(hirerScope(db, user, req), e.hirer_id)) throw new HttpError(404, 'No photo.');
    const uploaded = uploadedPhoto(db, e.id);
    if (uploaded) return uploaded;
    return {
      status: 200,
      bytes: portraitSvg(e),
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'private, no-cache' },
    };
  });
}

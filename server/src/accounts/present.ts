import type { UserRow } from '../db/store';

/** The user record as the app reads it; the password hash never leaves the server. */
export function presentUser(user: UserRow, unreadCount: number) {
  const school = user.sekolah_id
    ? { sId: user.sekolah_id, nama: user.sekolah_nama ?? '' }
    : user.sekolah_lainnya
      ? { sId: null, nama: user.sekolah_lainnya }
      : null;
  return {
    id: user.id,
    username: user.username,
    fullname: user.fullname,
    nik: user.nik,
    no_kk: user.no_kk,
    email: user.email,
    no_telp: user.no_telp,
    phone: user.no_telp,
    tempat_lahir: user.tempat_lahir,
    tanggal_lahir: user.tanggal_lahir,
    alamat: user.alamat,
    nama_ibu_kandung: user.nama_ibu_kandung,
    provinsi_id: user.provinsi_id,
    kabupaten_id: user.kabupaten_id,
    kecamatan_id: user.kecamatan_id,
    desa_id: user.desa_id,
    puskesmas_id: user.puskesmas_id,
    provinsi_id_school: user.provinsi_id_school,
    kabupaten_id_school: user.kabupaten_id_school,
    sSekolahId: user.sekolah_id,
    sekolah_lainnya: user.sekolah_lainnya,
    sekolah_data: school,
    sekolah: school,
    kelas: user.kelas,
    // Whether (and when) a parent or guardian consented; their name stays on the server.
    persetujuan_wali_at: user.persetujuan_wali_at,
    image_url: '',
    notif_unread_count: unreadCount,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

const keptBodies = new WeakMap<UserRow, { unreadCount: number; body: string }>();

/**
 * The JSON of `{ data: presentUser(…) }`. A frozen row (a session read once and then served from
 * memory) can never change, so its JSON is made once and kept as long as the row is.
 */
export function userReplyBody(user: UserRow, unreadCount: number): string {
  const kept = keptBodies.get(user);
  if (kept && kept.unreadCount === unreadCount) return kept.body;
  const body = JSON.stringify({ data: presentUser(user, unreadCount) });
  if (Object.isFrozen(user)) keptBodies.set(user, { unreadCount, body });
  return body;
}

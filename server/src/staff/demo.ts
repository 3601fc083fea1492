import { registerAccount } from '../accounts/service';
import type { Store } from '../db/store';
import { randomAlphanumeric } from '../secrets';

/** A ready account for a newcomer on an empty server; its password exists only in the output. */
export async function createDemoAccount(
  store: Store,
): Promise<{ username: string; password: string }> {
  const password = randomAlphanumeric(16);
  const username = 'demo';
  await registerAccount(store, {
    // Made up, like every value here, and valid in form so the account screen can save.
    nik: '3201010101100001',
    username,
    fullname: 'Akun Demo',
    email: 'demo@zefra.invalid',
    no_telp: '+6281200000000',
    provinsi_id: '32',
    kabupaten_id: '32.01',
    sekolah: '32.01.SMP1',
    sekolah_lainnya: null,
    password,
    password_confirm: password,
    tempat_lahir: 'Bogor',
    tanggal_lahir: '2010-01-01',
    persetujuan_syarat: true,
    nama_wali: 'Wali Demo',
    persetujuan_wali: true,
  });
  return { username, password };
}

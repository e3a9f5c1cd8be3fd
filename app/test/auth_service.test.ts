import { AuthService } from '../src/data/services/auth_service';
import { answerJson, service, type Answer } from './fakes/service';

const login = (answer: Answer) => {
  service.handler = () => answer;
  return new AuthService().login('siti', 'rahasia');
};

describe('AuthService.login', () => {
  it('sends the fields and the captcha answer, and returns the answer object unchanged', async () => {
    const body = { kode: 1, pesan: 'Login berhasil', token: 't', user: { id: 7, nama: 'Siti', alamat: 'Jl. Mawar' } };
    await expect(login(answerJson(body))).resolves.toEqual(body);
    expect(service.requests[0]?.body).toBe('{"username":"siti","password":"rahasia","captcha":"40517"}');
  });

  it.each<[string, Answer, string]>([
    ['a status other than 200', { status: 401, body: '{}' }, 'Login gagal! Status code: 401'],
    ['a body that is not JSON', { body: '<html>' }, 'Terjadi kesalahan: '],
    ['a JSON array', answerJson([{ kode: 1 }]), 'Terjadi kesalahan: '],
    ['JSON null', { body: 'null' }, 'Terjadi kesalahan: '],
  ])('turns %s into an error result without throwing', async (_case, answer, pesan) => {
    const result = await login(answer);
    expect(Object.keys(result)).toEqual(['kode', 'pesan']);
    expect(result.kode).toBe('error');
    expect(String(result.pesan).startsWith(pesan)).toBe(true);
  });

  it('turns a missing connection into an error result', async () => {
    service.offline = true;
    await expect(new AuthService().login('a', 'b')).resolves.toEqual({
      kode: 'error',
      pesan: 'Terjadi kesalahan: Network request failed',
    });
  });
});

import { describe, expect, it } from 'vitest';
import { upiPayLink } from '../../common/upi_link.ts';
import { upiPayeeOf } from '../../common/upi_settings.ts';

describe('upiPayLink', () => {
  it.each([
    [
      'a plain payee and a whole amount',
      { vpa: 'annapurna@okaxis', payeeName: 'Annapurna' },
      { amountPaise: 24000, reference: '42', note: 'Order 42' },
      'upi://pay?pa=annapurna%40okaxis&pn=Annapurna&am=240.00&cu=INR&tr=42&tn=Order%2042',
    ],
    [
      'a name with spaces and "&", which may not start a parameter of its own',
      { vpa: 'sons.store@ybl', payeeName: 'Rao & Sons Kirana' },
      { amountPaise: 5, reference: 'A-7', note: 'Tea & sugar' },
      'upi://pay?pa=sons.store%40ybl&pn=Rao%20%26%20Sons%20Kirana&am=0.05&cu=INR&tr=A-7&tn=Tea%20%26%20sugar',
    ],
    [
      'a name with "=", "?" and Devanagari',
      { vpa: 'x@upi', payeeName: 'अन्नपूर्णा = ?' },
      { amountPaise: 123456, reference: '1', note: '#1' },
      'upi://pay?pa=x%40upi&pn=%E0%A4%85%E0%A4%A8%E0%A5%8D%E0%A4%A8%E0%A4%AA%E0%A5%82%E0%A4%B0%E0%A5%8D%E0%A4%A3%E0%A4%BE%20%3D%20%3F&am=1234.56&cu=INR&tr=1&tn=%231',
    ],
  ])('encodes %s', (_what, payee, request, link) => {
    expect(upiPayLink(payee, request)).toBe(link);
    // Read back as a URL, every value comes out as it went in.
    const read = new URL(link).searchParams;
    expect([read.get('pa'), read.get('pn'), read.get('tn')]).toEqual([payee.vpa, payee.payeeName, request.note]);
  });
});

describe('upiPayeeOf', () => {
  it.each([
    ['no UPI section', {}, null],
    [
      'a personal-looking but valid VPA',
      { upi: { vpa: 'ravi.k@oksbi', payeeName: 'Ravi' } },
      { vpa: 'ravi.k@oksbi', payeeName: 'Ravi' },
    ],
    ['a VPA without a handle', { upi: { vpa: 'ravi', payeeName: 'Ravi' } }, null],
    ['a VPA carrying a parameter', { upi: { vpa: 'a@b&am=1', payeeName: 'Ravi' } }, null],
    ['an empty name', { upi: { vpa: 'shop@okaxis', payeeName: '' } }, null],
  ])('reads %s', (_what, settings, payee) => {
    expect(upiPayeeOf(settings)).toEqual(payee);
  });
});

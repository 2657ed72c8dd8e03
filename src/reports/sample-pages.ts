// The thirteen pages of the sample report, as content blocks. No DOM here: the page pictures
// (scripts/sample-pages.ts) and the stand-in's sample PDF are both drawn from these blocks.
import {
  adviceRows,
  REPS,
  RISK_TEXT,
  reasonRows,
  riskPercent,
  riskSentence,
  type SampleReport,
  SDS,
  sdsPercent,
} from './sample-data.ts';

/**
 * The kind field tells the variants apart, so a switch on it narrows to the right fields. Texts
 * are plain strings without markup, and a drawer that writes HTML or SVG must escape them itself.
 * In a meter the percent places the pointer while value, low and high are only printed; in bars
 * each item pairs a label with its number.
 */
export type PageBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'para'; text: string }
  | { kind: 'rows'; rows: ReadonlyArray<readonly [string, string]> }
  | { kind: 'meter'; label: string; percent: number; value: string; low: string; high: string }
  | { kind: 'list'; items: readonly string[] }
  | { kind: 'bars'; items: ReadonlyArray<readonly [string, number]> }
  | { kind: 'badge'; text: string; color: string };

/**
 * One page before any layout: the blocks are in reading order and carry no positions or sizes.
 */
export interface SamplePage {
  /**
   * Counts from 1 and comes from the page's place in the list, not from the page's own definition.
   */
  number: number;
  title: string;
  /** Added to the tile's alternative text ("Örnek rapor 1. sayfa — kapak"). */
  altSuffix: string;
  /**
   * The heading and list texts on the results page come from the same helpers as the summary, so
   * the two cannot drift apart.
   */
  blocks: readonly PageBlock[];
}

/**
 * Written by hand rather than taken from the list, and not compared with it in this module, so
 * adding or removing a page means changing this number too.
 */
export const SAMPLE_PAGE_COUNT = 13;

/** The sample whose report the pages show. */
export const PAGE_SAMPLE: SampleReport = REPS.serifali as SampleReport;

/**
 * Printed on the cover and again on the last page; sharing one constant keeps the two equal.
 */
export const REPORT_NUMBER = 'YLT-2026-000127-4B9D20E6';

/**
 * An empty suffix drops the dash as well: page 2 reads "Örnek rapor 2. sayfa", while page 3 reads
 * "Örnek rapor 3. sayfa — içindekiler".
 */
export function pageAlt(page: SamplePage): string {
  return `Örnek rapor ${page.number}. sayfa${page.altSuffix ? ` — ${page.altSuffix}` : ''}`;
}

/** Greedy line breaking by an average glyph width; good enough for a drawn page. */
export function wrapText(text: string, size: number, width: number): string[] {
  // Takes a glyph as 0.53 of the font size on average. At size 12 and width 500 a glyph is 6.36
  // wide, so 78 characters fit. The floor of 8 keeps a very narrow or negative width from
  // producing a limit near zero.
  const perLine = Math.max(8, Math.floor(width / (size * 0.53)));
  const lines: string[] = [];
  let line = '';
  // Splitting on runs of white space turns line breaks and double spaces into single spaces. The
  // filter drops the empty strings that leading or trailing space leaves behind.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    // The second condition lets a word longer than the limit stand whole on its own line; without
    // it an empty line would be pushed before such a first word. With a limit of 8, "Bina risk
    // puanı" breaks into three lines, since "Bina risk" has 9 characters and "risk puanı" has 10.
    if (next.length > perLine && line) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  // The loop pushes a line only when the next word overflows it, so the last one is still pending
  // here. Empty or blank text leaves nothing pending and gives an empty array.
  if (line) lines.push(line);
  return lines;
}

/**
 * Fills the page texts from one sample. For serifali the cover shows 1996 and "7 kat", the summary
 * meter stands at 85 with "0.85" printed, and the materials page names the 1975 code because 1996
 * is before 1998. The bar figures, the soil class, the material classes and the hazard rows are
 * fixed texts that do not change with the sample.
 */
function pages(s: SampleReport): SamplePage[] {
  const cls = RISK_TEXT[s.risk];
  // Has to read the same as the location row of the summary, which joins the same two parts with a
  // comma.
  const address = `${s.konum[0]}, ${s.konum[1]}`;
  // The order of this list is the page order. The contents page holds its page numbers as literal
  // text, "4" for the building details up to "13" for the method, so inserting, removing or moving
  // a page means correcting those rows by hand. Leaving number out of the type stops a page from
  // stating its own.
  const list: Array<Omit<SamplePage, 'number'>> = [
    {
      title: 'Detaylı Ön Değerlendirme Raporu',
      altSuffix: 'kapak',
      blocks: [
        { kind: 'badge', text: cls.label, color: s.color },
        { kind: 'heading', text: s.title },
        { kind: 'para', text: address },
        {
          kind: 'rows',
          rows: [
            ['Örnek rapor numarası', REPORT_NUMBER],
            ['Rapor tarihi', s.date],
            ['Bina yapım yılı', String(s.yil)],
            ['Kat adedi (bodrum hariç)', `${s.kat} kat`],
          ],
        },
        {
          kind: 'para',
          text: 'TBDY 2018 esaslı, veri tabanlı deprem ön değerlendirme raporu. Bu rapor kesin bina güvenliği tespiti değildir.',
        },
      ],
    },
    {
      title: 'Özet',
      altSuffix: '',
      blocks: [
        { kind: 'heading', text: `Risk grubu: ${cls.label}` },
        {
          kind: 'meter',
          label: 'Bina risk puanı',
          percent: riskPercent(s),
          value: s.riskVal.toFixed(2),
          low: '0 (Çok Düşük Risk)',
          high: '1 (Çok Yüksek Risk)',
        },
        { kind: 'para', text: riskSentence(s) },
        {
          kind: 'para',
          text: 'Bu özet ve detaylı rapor; bölge, zemin ve benzer yapı verilerine dayanan bir ön değerlendirmedir. Binanızın kesin durumu ancak yetkili bir mühendisin yerinde incelemesiyle belirlenebilir.',
        },
      ],
    },
    {
      title: 'İçindekiler',
      altSuffix: 'içindekiler',
      blocks: [
        {
          kind: 'rows',
          rows: [
            ['1. Bina bilgileri', '4'],
            ['2. Deprem tehlikesi', '5'],
            ['3. Zemin bilgileri', '6'],
            ['4. Zemin ve yapı etkileşimi', '7'],
            ['5. Malzeme özellikleri', '8'],
            ['6. Geometrik özellikler', '9'],
            ['7. Sonuç ve öneriler', '10'],
            ['8. Yapısal düzensizlikler', '11'],
            ['9. Risk oluşturan temel faktörler', '12'],
            ['10. Yöntem, kaynaklar ve doğrulama', '13'],
          ],
        },
      ],
    },
    {
      title: 'Bina Bilgileri',
      altSuffix: 'bina bilgileri',
      blocks: [
        {
          kind: 'rows',
          rows: [
            ['Konum', address],
            ['Bina yapım yılı (yaklaşık)', String(s.yil)],
            ['Kat adedi (bodrum hariç)', `${s.kat} kat`],
            ['Taşıyıcı sistem (tahmini)', 'Betonarme çerçeve'],
            ['Kullanım amacı', 'Konut'],
          ],
        },
        {
          kind: 'para',
          text: 'Bina bilgileri kullanıcının girdiği yapım yılı ve kat adedi ile haritada seçilen konumdan alınmıştır.',
        },
      ],
    },
    {
      title: 'Deprem Tehlikesi',
      altSuffix: 'deprem tehlikesi',
      blocks: [
        {
          kind: 'meter',
          label: 'Kısa periyot tasarım spektral ivme katsayısı',
          percent: sdsPercent(),
          value: `Sds = ${SDS.value.toFixed(2)}`,
          low: `${SDS.low.toFixed(2)} (Çok Düşük Deprem)`,
          high: `${SDS.high.toFixed(2)} (Çok Yüksek Deprem)`,
        },
        { kind: 'para', text: 'Binanızın bulunduğu konumun deprem potansiyeli çok yüksektir.' },
        {
          kind: 'rows',
          rows: [
            ['Deprem yer hareketi düzeyi', 'DD-2 (475 yıl)'],
            ['En yakın aktif fay', 'Kuzey Anadolu Fay Zonu'],
            ['Veri kaynağı', 'AFAD Türkiye Deprem Tehlike Haritası'],
          ],
        },
      ],
    },
    {
      title: 'Zemin Bilgileri',
      altSuffix: 'zemin bilgileri',
      blocks: [
        {
          kind: 'meter',
          label: 'Yerel zemin sınıfı',
          percent: 50,
          value: 'ZC',
          low: 'ZA (Çok İyi Zemin)',
          high: 'ZE (Çok Kötü Zemin)',
        },
        {
          kind: 'para',
          text: 'Binanızın konumundaki yerel zemin sınıfı ZC olup, orta sıkı kum ve çakıl tabakaları olarak nitelendirilmektedir.',
        },
        {
          kind: 'rows',
          rows: [
            ['Vs30 (tahmini)', '360-760 m/s'],
            ['Sıvılaşma potansiyeli', 'Düşük'],
          ],
        },
      ],
    },
    {
      title: 'Zemin ve Yapı Etkileşimi',
      altSuffix: '',
      blocks: [
        {
          kind: 'bars',
          items: [
            ['Spektral ivme, kısa periyot', 82],
            ['Spektral ivme, 1 saniye', 58],
            ['Zemin büyütme etkisi', 46],
            ['Bina periyodu uyumu', 64],
          ],
        },
        {
          kind: 'para',
          text: 'Bina yüksekliği ile zeminin hakim periyodu arasındaki yakınlık, deprem sırasında yapıya etkiyen kuvvetleri artırabilir.',
        },
      ],
    },
    {
      title: 'Malzeme Özellikleri',
      altSuffix: 'malzeme özellikleri',
      blocks: [
        {
          kind: 'rows',
          rows: [
            ['Tahmini beton sınıfı', 'C25'],
            ['Tahmini donatı sınıfı', 'S420'],
            [
              'Yapım dönemi yönetmeliği',
              s.yil < 1998 ? '1975 Deprem Yönetmeliği' : '1998 Deprem Yönetmeliği',
            ],
          ],
        },
        {
          kind: 'para',
          text: 'Malzeme özellikleri benzer dönem ve bölgedeki yapı stoğu verilerinden tahmin edilmiştir; karot ve donatı tespiti ile doğrulanmalıdır.',
        },
      ],
    },
    {
      title: 'Geometrik Özellikler',
      altSuffix: 'geometrik özellikler',
      blocks: [
        {
          kind: 'bars',
          items: [
            ['Yumuşak kat olasılığı', 55],
            ['Kısa kolon olasılığı', 35],
            ['Ağır çıkma olasılığı', 48],
            ['Planda düzensizlik', 30],
          ],
        },
        {
          kind: 'para',
          text: `${s.kat} katlı bina için geometrik düzensizlikler benzer yapıların verilerine göre değerlendirilmiştir.`,
        },
      ],
    },
    {
      title: 'Sonuç ve Öneriler',
      altSuffix: 'sonuç ve öneriler',
      blocks: [
        { kind: 'badge', text: cls.label, color: s.color },
        { kind: 'heading', text: `Neden ${cls.label}nda?` },
        { kind: 'list', items: reasonRows(s.risk) },
        { kind: 'heading', text: 'Ne Yapmalısınız?' },
        { kind: 'list', items: adviceRows(s.risk) },
      ],
    },
    {
      title: 'Yapısal Düzensizlikler',
      altSuffix: '',
      blocks: [
        {
          kind: 'list',
          items: [
            'Zemin katta dükkan veya otopark nedeniyle azalmış duvar yoğunluğu',
            'Katlar arasında rijitlik farkı',
            'Komşu binalarla yetersiz derz boşluğu',
          ],
        },
        { kind: 'para', text: 'Düzensizlikler yerinde inceleme ile kesinleştirilmelidir.' },
      ],
    },
    {
      title: 'Risk Oluşturan Temel Faktörler',
      altSuffix: '',
      blocks: [
        {
          kind: 'bars',
          items: [
            ['Bölgenin deprem tehlikesi', 88],
            ['Bina yaşı', 70],
            ['Kat adedi', 52],
            ['Zemin sınıfı', 50],
            ['Malzeme dayanımı', 60],
          ],
        },
        { kind: 'para', text: 'Çubuklar her faktörün risk puanına katkısını göreli olarak gösterir.' },
      ],
    },
    {
      title: 'Yöntem, Kaynaklar ve Doğrulama',
      altSuffix: '',
      blocks: [
        {
          kind: 'para',
          text: 'Bu rapor; AFAD deprem verileri, zemin özellikleri, bina yaşı, kat adedi ve benzer yapı stoğu verileri kullanılarak hazırlanır. Nihai değerlendirme için TBDY 2018 kapsamında yerinde mühendislik incelemesi gereklidir.',
        },
        { kind: 'rows', rows: [['Örnek rapor numarası', REPORT_NUMBER]] },
        {
          kind: 'para',
          text: 'Gerçek raporlar kendi numaralarını ve karekodlarını taşır; numarayı Yeltora uygulamasının "Karekod ile Rapor Doğrula" bölümünden doğrulayabilirsiniz.',
        },
      ],
    },
  ];
  // Index 0 becomes page 1, the cover. The spread makes a new object for each page and leaves the
  // list entries untouched.
  return list.map((page, i) => ({ ...page, number: i + 1 }));
}

/**
 * Built once, when the module loads, and shared by every importer; readonly guards it only at
 * compile time. The call reads PAGE_SAMPLE and REPORT_NUMBER straight away, so this line must stay
 * below both constants, or loading fails with a ReferenceError.
 */
export const SAMPLE_PAGES: readonly SamplePage[] = pages(PAGE_SAMPLE);

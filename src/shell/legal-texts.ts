// The app's three legal texts, one data set for the in-app viewer and for the standalone pages
// under /yasal/ that the build writes. Plain text only; the operator's details are settings.

import { type AppConfig, config } from '../config.ts';

/**
 * The order counts: the row of links under a document follows it, leaving out the document itself.
 * For `terms` that gives privacy, then deletion. `as const` keeps the literal values, from which
 * the key type is derived.
 */
export const LEGAL_KEYS = ['privacy', 'terms', 'deletion'] as const;
/**
 * Works out to `'privacy' | 'terms' | 'deletion'`. A key added to the list widens this type, and
 * the compiler then asks for the matching entry in `documents`.
 */
export type LegalKey = (typeof LEGAL_KEYS)[number];

/**
 * One headed block of a document. Both members are plain text that `legalDocumentHtml` escapes, so
 * a tag written here would appear on the page as characters.
 */
export interface LegalSection {
  /**
   * Carries its own number, as in "2. Hesap ve hizmet verileri". Nothing counts the sections, so
   * inserting one means renumbering those after it by hand.
   */
  heading: string;
  /**
   * Each entry becomes one `<p>`, in this order. The tests accept one to three per section, each
   * longer than 40 characters.
   */
  paragraphs: string[];
}

export interface LegalDocument {
  /**
   * Serves as the link text when another document points here. `legalDocumentHtml` does not print
   * it above the document's own sections.
   */
  title: string;
  /** Address of the standalone page. */
  path: string;
  /** Subject of the "E-posta ile başvur" mail link. */
  mailSubject: string;
  /**
   * Rendered in array order, each under its own `<h2>`.
   */
  sections: LegalSection[];
}

/**
 * Everything needed to render any one of the texts. Rendering a single document still takes the
 * whole set, because its links use the titles and paths of the other two.
 */
export interface LegalDataSet {
  operatorName: string;
  operatorAddress: string;
  /**
   * Target of the mail link closing every document. The texts also quote it, taken from the same
   * setting.
   */
  email: string;
  /**
   * The setting as written, without grouping. The privacy text formats its own copy through
   * `nationalPhone`.
   */
  phone: string;
  /**
   * Display text, placed as it stands after "Son güncelleme:"; it is not a value to parse or
   * compare.
   */
  updated: string;
  version: string;
  /**
   * `Record` demands an entry for every key, so looking up a `LegalKey` cannot come back
   * undefined.
   */
  documents: Record<LegalKey, LegalDocument>;
}

/**
 * One version for all three texts. It is written by hand and not derived from their content, so
 * editing a paragraph leaves it unchanged.
 */
export const LEGAL_VERSION = 'REV055-2026-09-05';
/**
 * Also written by hand, in Turkish, and independent of the version above. The tests pin both
 * values, so a new edition changes the two constants and their expectations together.
 */
export const LEGAL_UPDATED = '5 Eylül 2026';

/** "905001234567" as "0500 123 45 67"; anything else unchanged. */
export function nationalPhone(phone: string): string {
  // Drops spaces, brackets and the plus sign, so "+90 532 123 45 67" and "905321234567" continue
  // as the same twelve digits.
  const digits = phone.replace(/\D/g, '');
  // The country code is exchanged for the leading zero only when the length fits too:
  // "905321234567" loses "90" and becomes "05321234567". A number already in national form, such
  // as "05321234567", passes through as it is.
  const national = digits.startsWith('90') && digits.length === 12 ? `0${digits.slice(2)}` : digits;
  // Requires exactly eleven digits starting with zero. The ten digits "5321234567" fail, as does
  // an empty string. The argument itself is returned then, not the stripped digits, so its own
  // punctuation is kept.
  if (!/^0\d{10}$/.test(national)) return phone;
  // Groups of four, three, two and two: "05321234567" becomes "0532 123 45 67". The last slice
  // needs no end because the length is already known to be eleven.
  return `${national.slice(0, 4)} ${national.slice(4, 7)} ${national.slice(7, 9)} ${national.slice(9)}`;
}

/**
 * Builds the privacy text. Settings are inserted unescaped, since escaping belongs to
 * `legalDocumentHtml`; doing it here as well would show entities such as `&amp;` to the reader.
 */
function privacy(c: AppConfig): LegalSection[] {
  // Formatted for reading inside a sentence. A number that does not fit the national pattern
  // appears just as the settings give it.
  const phone = nationalPhone(c.supportPhone);
  // Operator, address and phone enter in section 1, the support address in sections 1 and 10; the
  // remaining paragraphs are fixed. The tests expect ten sections.
  return [
    {
      heading: '1. Veri sorumlusu ve iletişim',
      paragraphs: [
        `Yeltora uygulamasında işlenen kişisel verilerin sorumlusu: ${c.operatorName}, ${c.operatorAddress}. Bu metin, 6698 sayılı Kişisel Verilerin Korunması Kanunu kapsamında hangi verileri neden işlediğimizi ve haklarınızı nasıl kullanacağınızı açıklar.`,
        `Sorularınız ve başvurularınız için ${c.supportEmail} adresine yazabilir veya ${phone} numaralı destek hattına WhatsApp üzerinden ulaşabilirsiniz.`,
      ],
    },
    {
      heading: '2. Hesap ve hizmet verileri',
      paragraphs: [
        'Kayıt olurken adınızı, e-posta adresinizi ve isteğe bağlı olarak telefon numaranızı alırız. Şifreniz sunucuda yalnızca geri çevrilemeyen bir özet (hash) olarak saklanır; Google veya Apple ile girişte bu sağlayıcının doğruladığı e-posta adresi ve adınız kullanılır. Oturumunuz sunucunun tarayıcı çerezinde tutulur; uygulama ayrıca bir giriş bilgisi saklamaz.',
        'Bir rapor istediğinizde binanın adresi, harita konumu, yapım yılı ve kat sayısı sunucuya gönderilir; oluşan rapor ve varsa eklediğiniz bina fotoğrafı hesabınıza bağlı olarak saklanır. Deprem bildirimi tercihleriniz (açık/kapalı, mesafe, büyüklük, sessiz saatler), kayıtlı bölgeleriniz ve bildirim için kullanılan konum ile cihazınızın bildirim anahtarı da sunucuda tutulur.',
        'Acil durum kişileriniz (ad, telefon ve isterseniz fotoğraf) ile acil mesajda kullanılan adınız ve telefonunuz da hesabınıza bağlı olarak saklanır.',
      ],
    },
    {
      heading: '3. Konum, izinler, rehber ve fotoğraflar',
      paragraphs: [
        'Konum izni; binayı haritada işaretlemek, depremlerin size uzaklığını göstermek, konumunuza göre bildirim almak, hissettiğiniz depremi bildirmek ve acil durum mesajına konumunuzu eklemek için kullanılır. Konum yalnızca uygulama açıkken kullanılır; arka planda konum toplanmaz. Son bina ve cihaz konumu, bir sonraki açılışta kullanılmak üzere telefonunuzda saklanır.',
        'Kamera izni karekodla rapor doğrulamak, bina ya da kişi fotoğrafı çekmek ve feneri yakmak, rehber izni acil kişi eklerken öneri göstermek için kullanılır. Rehber araması telefonunuzda yapılır; rehberiniz sunucuya gönderilmez, yalnızca kaydettiğiniz kişinin adı ve numarası gider.',
        'Seçtiğiniz fotoğraflar gönderilmeden önce telefonunuzda küçültülüp yeniden kodlanır; bu sırada dosyadaki konum gibi ek bilgiler atılır. Karekod görüntüleri de telefonda çözülür; sunucuya yalnızca okunan rapor numarası gönderilir.',
      ],
    },
    {
      heading: '4. İsteğe bağlı kan grubu bilgisi',
      paragraphs: [
        'Kan grubu bir sağlık verisidir ve yalnızca ayrıca verdiğiniz açık rıza ile kaydedilir. Rıza vermeden de uygulamanın tüm diğer özelliklerini kullanabilirsiniz.',
        'Kaydettiğiniz kan grubu yalnızca sizin başlattığınız acil durum mesajlarına eklenir. Rızanızı Hesap Ayarları sayfasından istediğiniz zaman geri çekebilirsiniz; bu durumda kayıtlı kan grubunuz sunucudan ve telefonunuzdan silinir, adınız, telefonunuz ve acil kişileriniz korunur.',
      ],
    },
    {
      heading: '5. Rapor doğrulama',
      paragraphs: [
        'Her raporun bir numarası ve karekodu vardır. Bu numarayı veya karekodu elinde bulunduran herkes, uygulamadaki doğrulama sayfasından raporun gerçek olduğunu kontrol edebilir ve raporun doğrulama bilgilerini görür: rapor numarası, bina adresi, yapım yılı ve bina yaşı, kat sayısı, ön değerlendirme sonucu ve rapor tarihi.',
        'Adınız, e-posta adresiniz, telefonunuz ve bina fotoğrafınız doğrulama sonucunda gösterilmez. Raporu, numarasını veya karekodunu paylaştığınız kişiler bu bilgileri görebilir; paylaşmadan önce bunu göz önünde bulundurun.',
      ],
    },
    {
      heading: '6. Hissedilen deprem bildirimleri ve kullanım istatistikleri',
      paragraphs: [
        'Bir depremi hissettiğinizi bildirdiğinizde seçtiğiniz şiddet ve o anki konumunuz hesabınıza bağlı olarak kaydedilir. Herkesin açabildiği yoğunluk haritasında bu bildirimler adınız veya hesabınız gösterilmeden, diğer bildirimlerle birlikte şiddet alanları olarak yer alır.',
        'Uygulama, sunucu açık tuttuğu sürece birkaç anonim kullanım anını sayar (uygulamanın açılması, rapor başlatılması, özetin veya örnek raporun görüntülenmesi gibi). Her sayım yalnızca olayın adını, rastgele bir anahtarı ve platformu (Android veya web) içerir; sizinle, binanızla veya cihazınızla ilgili bilgi taşımaz ve sunucuda yalnızca günlük toplamlar tutulur.',
      ],
    },
    {
      heading: '7. Verilerin paylaşıldığı taraflar',
      paragraphs: [
        'Verileriniz satılmaz ve reklam amacıyla paylaşılmaz. Hizmetin çalışması için şu taraflarla sınırlı olarak paylaşılır: sunucularımızı barındıran hizmet sağlayıcı; Google veya Apple ile giriş yaptığınızda bu sağlayıcılar; bildirimlerin telefonunuza ulaşması için işletim sisteminin bildirim hizmeti.',
        'Adres arama ve konumdan adres bulma için OpenStreetMap Nominatim, Photon, Overpass ve TürkiyeAPI hizmetlerine arama metni veya seçtiğiniz noktanın koordinatları gönderilir; harita görüntüleri Esri sunucularından alınır. Her internet isteğinde olduğu gibi IP adresiniz bu hizmetlere ulaşır; hesap bilgileriniz gönderilmez. Deprem listeleri AFAD, Kandilli Rasathanesi ve EMSC verilerinden Yeltora sunucusu üzerinden alınır; bu kurumlara sizinle ilgili veri iletilmez.',
        'Yol tarifi, WhatsApp, e-posta, SMS ve sosyal medya paylaşımlarını siz başlatırsınız; bu durumda seçtiğiniz uygulama veya hizmet kendi kurallarına göre çalışır. Acil durum mesajı, siz gönderdiğinizde telefonunuzun SMS uygulaması üzerinden seçtiğiniz kişilere gider.',
      ],
    },
    {
      heading: '8. İşleme amaçları ve hukuki sebepler',
      paragraphs: [
        'Verilerinizi hesabınızı açmak ve korumak, rapor üretmek ve saklamak, deprem bildirimleri göndermek, acil durum araçlarını çalıştırmak, talep ve şikâyetlerinizi yanıtlamak ve hizmetin güvenliğini sağlamak için işleriz.',
        'Bu işlemler, sizinle kurduğumuz kullanım sözleşmesinin ifası, hukuki yükümlülüklerimiz ve temel hak ve özgürlüklerinize zarar vermemek kaydıyla hizmeti güvenli tutmaktaki meşru menfaatimiz hukuki sebeplerine dayanır. Kan grubu yalnızca açık rızanıza dayanılarak işlenir.',
      ],
    },
    {
      heading: '9. Saklama süresi, silme ve telefondaki kopyalar',
      paragraphs: [
        'Hesap verileriniz hesabınız açık kaldığı sürece saklanır. Hesabınızı sildiğinizde hesabınız, raporlarınız ve bina fotoğraflarınız, hissedilen deprem bildirimleriniz, acil kişileriniz ve profiliniz, bildirim tercihleriniz ve bölgeleriniz sunucudan silinir ve tüm oturumlarınız kapatılır. Yasal saklama yükümlülüğü bulunan kayıtlar yalnızca bu yükümlülük süresince tutulur.',
        'Telefonunuzda tema, deprem listesi filtreleri, kaydettiğiniz depremler, tanıtım ekranlarının görüldüğü bilgisi ve son kullanılan bina ve cihaz konumu gibi tercihler saklanır. Hesap silindiğinde uygulama oturumu, rapor listesini, konumları ve form alanlarını telefondan temizler; diğer tercihler uygulama verisi silinene veya uygulama kaldırılana kadar telefonda kalır. İndirdiğiniz PDF raporlar ve gönderdiğiniz mesajlar sizin kontrolünüzdedir.',
      ],
    },
    {
      heading: '10. Haklarınız ve başvuru',
      paragraphs: [
        'Kanunun 11. maddesi uyarınca verilerinizin işlenip işlenmediğini öğrenme, bilgi isteme, düzeltilmesini veya silinmesini isteme, aktarıldığı tarafları öğrenme, otomatik işleme sonucu aleyhinize bir sonuca itiraz etme ve zarara uğramanız hâlinde giderilmesini isteme haklarına sahipsiniz.',
        `Başvurunuzu kayıtlı e-posta adresinizden ${c.supportEmail} adresine gönderebilirsiniz. Başvurular en geç 30 gün içinde ücretsiz yanıtlanır. Yanıtı yeterli bulmazsanız Kişisel Verileri Koruma Kurulu'na şikâyette bulunabilirsiniz.`,
      ],
    },
  ];
}

/**
 * Builds the terms of use. The operator's name and address enter in section 1 and the support
 * address in section 6; the phone number is not used.
 */
function terms(c: AppConfig): LegalSection[] {
  // Section 6 names the deletion document by its title and gives the menu path to "Hesabı Sil".
  // Both are typed out here, so renaming that title or changing the path in `deletion` has to be
  // repeated in this text. The tests expect six sections.
  return [
    {
      heading: '1. Hizmet sağlayıcı ve kapsam',
      paragraphs: [
        `Yeltora uygulaması ${c.operatorName} (${c.operatorAddress}) tarafından sunulur. Uygulamayı kullanarak bu şartları kabul etmiş olursunuz.`,
        'Uygulama; binalar için deprem riski ön değerlendirme raporu, deprem listesi ve haritası, deprem bildirimleri ve acil durum araçları sunar. Bazı özellikler için hesap açmanız gerekir.',
      ],
    },
    {
      heading: '2. Ön değerlendirme bir güvenlik belgesi değildir',
      paragraphs: [
        'Raporlar; konum, yapım yılı, kat sayısı, bölgenin deprem tehlikesi, zemin özellikleri ve benzer yapı stoğu verilerinden üretilen bir ön değerlendirmedir. Bina yerinde incelenmez, proje, malzeme veya donatı bilgisi kullanılmaz.',
        'Rapor resmî bir belge, güvenlik sertifikası veya Türkiye Bina Deprem Yönetmeliği (TBDY 2018) kapsamında bir performans analizi değildir; alım-satım, kiralama veya kentsel dönüşüm kararlarında tek başına dayanak olarak kullanılamaz. Binanızın kesin durumu ancak yetkin mühendislerin yerinde incelemesiyle belirlenebilir.',
      ],
    },
    {
      heading: '3. Deprem ve acil durum araçlarının sınırları',
      paragraphs: [
        'Deprem listesi AFAD, Kandilli Rasathanesi ve EMSC verilerine dayanır; bu veriler gecikebilir, sonradan düzeltilebilir veya kesintiye uğrayabilir. Bildirimler internet bağlantısına, telefonunuzun ayarlarına ve bildirim hizmetlerine bağlıdır ve her zaman zamanında ulaşmayabilir. Erken deprem bildirimi seçeneği henüz etkin değildir.',
        "Acil durum mesajı, siren ve fener birer yardımcı araçtır; mesajın gitmesi telefonunuzun şebekesine ve SMS uygulamasına bağlıdır. Hiçbir araç 112 Acil Çağrı Merkezi'ni aramanın yerini tutmaz; tehlike anında önce 112'yi arayın.",
      ],
    },
    {
      heading: '4. Hesap ve kullanıcı içeriği',
      paragraphs: [
        'Hesap bilgilerinizin doğru olmasından ve şifrenizin gizliliğinden siz sorumlusunuz. Girdiğiniz adres, bina bilgileri, fotoğraflar ve acil kişiler sizin içeriğinizdir; bunları girme hakkına sahip olmanız gerekir.',
        'Acil kişi olarak eklediğiniz kişilerin bilgilerini yalnızca acil durum mesajı amacıyla kaydetmeli ve mümkünse onlara haber vermelisiniz.',
      ],
    },
    {
      heading: '5. Adil kullanım ve fikrî mülkiyet',
      paragraphs: [
        'Uygulamayı hukuka aykırı amaçlarla, başkalarının hesaplarına erişmek, sunuculara aşırı yük bindirmek veya raporları sahte göstermek için kullanamazsınız. Bu durumda hesabınız askıya alınabilir.',
        'Uygulamanın tasarımı, metinleri ve yazılımı sağlayıcıya aittir. Sağlık kuruluşu verileri OpenStreetMap katkıcılarına (ODbL 1.0), fay hatları GEM Global Active Faults veritabanına (CC BY-SA 4.0), harita görüntüleri Esri’ye aittir ve kendi lisanslarına tabidir.',
      ],
    },
    {
      heading: '6. Hesabın kapatılması ve şartlarda değişiklik',
      paragraphs: [
        'Hesabınızı istediğiniz zaman Ayarlar > Hesap Ayarları > Hesabı Sil yoluyla kapatabilirsiniz; nelerin silindiği Hesap ve Veri Silme metninde açıklanır.',
        `Bu şartlar güncellenebilir; güncel metin uygulamada ve web sitemizde yayımlanır ve yayımlandığı tarihten itibaren geçerlidir. Sorularınız için ${c.supportEmail} adresine yazabilirsiniz.`,
      ],
    },
  ];
}

/**
 * Builds the account deletion text, in which the support address is the only setting used.
 */
function deletion(c: AppConfig): LegalSection[] {
  // Section 2 spells out the mail subject that `legalDataSet` also gives as this document's
  // `mailSubject`; the two must stay equal, or the written instruction and the mail link would
  // disagree. Section 3 lists what is deleted and what remains, as section 9 of the privacy text
  // does, so a change to one concerns the other.
  return [
    {
      heading: '1. Uygulama içinden silme',
      paragraphs: [
        'Ayarlar > Hesap Ayarları sayfasının altındaki "Hesabı Sil" düğmesine dokunun. Açılan pencerede onay alanına SİL yazın; e-posta ve şifreyle açılmış hesaplarda mevcut şifrenizi de girin ve "Hesabımı Sil" ile onaylayın.',
        'Silme işlemi sunucu onayladığında tamamlanır: uygulama oturumunuzu kapatır, bu telefondaki hesap bilgilerinizi temizler ve giriş ekranını gösterir. Bağlantı yoksa veya sunucu işlemi onaylamazsa hiçbir şey silinmez; daha sonra yeniden deneyebilirsiniz.',
      ],
    },
    {
      heading: '2. Uygulamaya erişemiyorsanız',
      paragraphs: [
        `Hesabınızın kayıtlı olduğu e-posta adresinden ${c.supportEmail} adresine "Yeltora — Hesap silme talebi" konulu bir e-posta gönderin. Mesajda hesabınızın e-posta adresini ve hesabı silmek istediğinizi açıkça belirtin.`,
        'Kimliğinizi doğrulamak için size e-postayla dönüş yapabiliriz. Şifrenizi, kimlik belgenizi veya kan grubu gibi sağlık bilgilerinizi hiçbir zaman e-postayla göndermeyin; bunları asla istemeyiz.',
      ],
    },
    {
      heading: '3. Neler silinir, neler kalır',
      paragraphs: [
        'Sunucudan silinenler: hesabınız ve giriş bilgileriniz, raporlarınız ve bina fotoğraflarınız, hissedilen deprem bildirimleriniz, acil kişileriniz ve fotoğrafları, profiliniz ve kan grubunuz, bildirim tercihleriniz, bölgeleriniz ve bildirim anahtarlarınız. Tüm cihazlardaki oturumlarınız kapatılır; silinen raporların numaraları doğrulamada artık bulunmaz. Silinen hesap geri getirilemez.',
        'Kalanlar: kimseyle ilişkilendirilemeyen anonim günlük kullanım sayıları; yasal yükümlülük nedeniyle saklanması gereken kayıtlar (yalnızca bu süre boyunca); indirdiğiniz veya paylaştığınız PDF raporlar ve gönderdiğiniz mesajlar. Tema, filtreler ve kaydettiğiniz depremler gibi telefon tercihleri, uygulama verisini silene veya uygulamayı kaldırana kadar telefonunuzda kalır.',
      ],
    },
  ];
}

/** The data set with the operator's details from the settings. */
export function legalDataSet(c: AppConfig = config): LegalDataSet {
  // Each call builds new objects and runs all three text functions, so a caller passing different
  // settings, as the tests do with another operator name, leaves earlier results untouched. The
  // documents stand in the order of `LEGAL_KEYS`, which the tests check.
  return {
    operatorName: c.operatorName,
    operatorAddress: c.operatorAddress,
    email: c.supportEmail,
    phone: c.supportPhone,
    updated: LEGAL_UPDATED,
    version: LEGAL_VERSION,
    documents: {
      privacy: {
        title: 'Gizlilik Politikası',
        path: '/yasal/gizlilik-politikasi.html',
        mailSubject: 'Yeltora — Gizlilik ve destek',
        sections: privacy(c),
      },
      terms: {
        title: 'Kullanım Şartları',
        path: '/yasal/kullanim-sartlari.html',
        mailSubject: 'Yeltora — Gizlilik ve destek',
        sections: terms(c),
      },
      deletion: {
        title: 'Hesap ve Veri Silme',
        path: '/yasal/hesap-silme.html',
        mailSubject: 'Yeltora — Hesap silme talebi',
        sections: deletion(c),
      },
    },
  };
}

/**
 * Narrows a value of unknown origin, such as an attribute's text, before it is used to index
 * `documents`.
 */
export function isLegalKey(key: unknown): key is LegalKey {
  // The type check comes first because `includes` is typed for strings here; the cast widens the
  // list, which would otherwise accept only its own literals. The match is exact: "Privacy" and an
  // empty string give false. So does "toString", which an `in` test on the documents object would
  // let through.
  return typeof key === 'string' && (LEGAL_KEYS as readonly string[]).includes(key);
}

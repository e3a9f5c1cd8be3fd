// The demo programme's texts, written for Soreva MMS.

export const SIDE_EFFECTS = [
  'Tidak ada',
  'Mual',
  'Muntah',
  'Pusing',
  'Sembelit',
  'Diare',
  'Nyeri ulu hati',
  'Feses berwarna gelap',
  'Lainnya',
];

/**
 * Steps for the time before marriage and pregnancy, as a name and a plain text without the HTML
 * that the NEWS bodies carry. Entries have no number of their own, so the place in the array is
 * the only order they state. The Hb limit of 12 g/dL here is for women who are not yet pregnant,
 * while the anaemia article gives 11 g/dL for pregnant ones, so the two figures are meant to
 * differ. The advice on tea, coffee and milk appears in the article on taking MMS too; change both
 * together.
 */
export const CHECKLIST = [
  {
    nama: 'Pemeriksaan kesehatan pranikah',
    keterangan:
      'Datangi puskesmas atau klinik bersama calon suami paling lambat tiga bulan sebelum menikah. Petugas akan memeriksa tekanan darah, berat badan, dan riwayat kesehatan keluarga.',
  },
  {
    nama: 'Cek kadar hemoglobin (Hb)',
    keterangan:
      'Kadar Hb di bawah 12 g/dL menandakan anemia. Anemia sebelum hamil meningkatkan risiko bayi lahir dengan berat badan rendah, jadi sebaiknya ditangani sejak dini.',
  },
  {
    nama: 'Minum tablet MMS secara teratur',
    keterangan:
      'Minum satu tablet MMS sesuai jadwal dari petugas, sebaiknya setelah makan dan dengan air putih. Hindari meminumnya bersama teh, kopi, atau susu.',
  },
  {
    nama: 'Imunisasi tetanus (TT)',
    keterangan:
      'Tanyakan status imunisasi tetanus Anda ke petugas kesehatan. Imunisasi TT melindungi ibu dan bayi dari tetanus saat persalinan.',
  },
  {
    nama: 'Pemeriksaan golongan darah dan rhesus',
    keterangan:
      'Mengetahui golongan darah dan rhesus Anda dan pasangan membantu petugas menyiapkan kehamilan yang aman, terutama bila rhesus berbeda.',
  },
  {
    nama: 'Skrining HIV, sifilis, dan hepatitis B',
    keterangan:
      'Ketiga penyakit ini dapat menular dari ibu ke bayi. Pemeriksaan gratis tersedia di puskesmas dan hasilnya dijaga kerahasiaannya.',
  },
  {
    nama: 'Konsultasi gizi seimbang',
    keterangan:
      'Minta saran petugas gizi tentang menu harian: sumber zat besi (daging, hati, sayuran hijau), protein, buah, dan cukup air putih.',
  },
  {
    nama: 'Konseling kesehatan reproduksi',
    keterangan:
      'Diskusikan rencana kehamilan, jarak kelahiran, dan pilihan kontrasepsi bersama pasangan dan bidan.',
  },
];

/**
 * One question of the demo questionnaire. The type does not tie the two fields together, so
 * whoever adds a question must: a 'pilihan' question needs its options, a 'text' question has
 * none. A choice question without options could not be answered, because the answer route accepts
 * only an option that belongs to the question.
 */
export interface SeedQuestion {
  pertanyaan: string;
  /**
   * The questionnaire routes compare this with 'text' and treat any other value as a choice, so
   * the spelling matters.
   */
  jenis: 'text' | 'pilihan';
  /**
   * The option texts in the order they are written. Left out for a 'text' question, for which the
   * section route answers null instead of a list.
   */
  pilihan?: string[];
}

/**
 * The questionnaire by section, the unit in which the app reads and sends answers: one request may
 * not mix questions of two sections. Each section here ends with a free-text question, after
 * choices with three or four options. In the knowledge section the right option stands first in
 * both choice questions, but no field marks it as right, so nothing in this data can score an
 * answer.
 */
export const SECTIONS: { nama_section: string; questions: SeedQuestion[] }[] = [
  {
    nama_section: 'Pengetahuan tentang MMS',
    questions: [
      {
        pertanyaan: 'Apa kepanjangan dari MMS?',
        jenis: 'pilihan',
        pilihan: ['Multiple Micronutrient Supplement', 'Multi Mineral Sehat', 'Makanan Minuman Sehat', 'Tidak tahu'],
      },
      {
        pertanyaan: 'Kapan waktu yang paling baik untuk minum MMS?',
        jenis: 'pilihan',
        pilihan: ['Setelah makan', 'Sebelum tidur tanpa makan', 'Bersama teh atau kopi', 'Tidak tahu'],
      },
      { pertanyaan: 'Sebutkan satu manfaat MMS yang Anda ketahui.', jenis: 'text' },
    ],
  },
  {
    nama_section: 'Kebiasaan Makan',
    questions: [
      {
        pertanyaan: 'Berapa kali Anda makan sayuran hijau dalam seminggu?',
        jenis: 'pilihan',
        pilihan: ['Setiap hari', '3-5 kali', '1-2 kali', 'Tidak pernah'],
      },
      {
        pertanyaan: 'Apakah Anda biasa minum teh atau kopi setelah makan?',
        jenis: 'pilihan',
        pilihan: ['Ya, setiap hari', 'Kadang-kadang', 'Tidak pernah'],
      },
      { pertanyaan: 'Lauk apa yang paling sering Anda makan?', jenis: 'text' },
    ],
  },
  {
    nama_section: 'Pengalaman Minum MMS',
    questions: [
      {
        pertanyaan: 'Apakah Anda pernah lupa minum MMS sesuai jadwal?',
        jenis: 'pilihan',
        pilihan: ['Tidak pernah', '1-2 kali', 'Lebih dari 2 kali'],
      },
      {
        pertanyaan: 'Apakah pengingat di aplikasi membantu Anda?',
        jenis: 'pilihan',
        pilihan: ['Sangat membantu', 'Cukup membantu', 'Tidak membantu'],
      },
      { pertanyaan: 'Keluhan apa yang paling sering Anda rasakan setelah minum MMS?', jenis: 'text' },
      { pertanyaan: 'Saran Anda untuk program ini:', jenis: 'text' },
    ],
  },
];

/**
 * Each `gambar` must be a key of contentArtwork, spelled the same with its extension, since that
 * is where the picture is drawn. A new banner therefore needs a scene there as well, and renaming
 * one means changing both places.
 */
export const BANNERS = [
  { judul: 'Minum MMS sesuai jadwal', gambar: 'banner-jadwal.webp' },
  { judul: 'Ibu sehat, bayi kuat', gambar: 'banner-ibu-sehat.webp' },
  { judul: 'Periksa kehamilan secara rutin', gambar: 'banner-periksa.webp' },
];

/**
 * One demo article. The title occurs three times, in `judul`, in the slug and in the heading that
 * opens `isi`, and nothing derives one from another, so a new title means three edits.
 */
export interface SeedNews {
  judul: string;
  /**
   * The title in lower case with hyphens for spaces, written by hand. It has to differ between
   * articles to pick out one of them, and the article route's schema accepts at most 300
   * characters.
   */
  slug_judul: string;
  /**
   * A key of contentArtwork; the news pictures there are PNG, unlike the WebP banners.
   */
  gambar: string;
  /** Days before the seed day on which the article appeared. */
  hariLalu: number;
  /**
   * The body as HTML, built here from headings, paragraphs, lists, emphasis and links.
   */
  isi: string;
}

/**
 * Newest first: the articles appeared 2, 9, 16, 24 and 33 days before the seed day, so seeding on
 * the 20th dates the first one to the 18th. Ages instead of fixed dates keep the demo looking
 * recent whenever it is seeded. The bodies are template literals, in which line breaks and leading
 * spaces belong to the text, so their lines start at the margin; indenting them would put the
 * spaces into the article. A backtick or a dollar sign followed by a brace would need escaping.
 */
export const NEWS: SeedNews[] = [
  {
    judul: 'Cara Minum MMS yang Benar',
    slug_judul: 'cara-minum-mms-yang-benar',
    gambar: 'berita-cara-minum.png',
    hariLalu: 2,
    isi: `<h2>Cara Minum MMS yang Benar</h2>
<p>Tablet <strong>MMS (Multiple Micronutrient Supplement)</strong> berisi zat besi, asam folat, dan vitamin serta mineral lain yang dibutuhkan ibu dan janin. Agar manfaatnya maksimal, perhatikan cara minumnya.</p>
<h3>Langkah-langkah</h3>
<ol>
<li>Minum <strong>satu tablet</strong> sesuai jadwal dari petugas kesehatan.</li>
<li>Minum <em>setelah makan</em> untuk mengurangi rasa mual.</li>
<li>Gunakan <strong>air putih</strong> atau jus buah yang kaya vitamin C.</li>
<li>Catat setiap kali minum di menu <strong>Jadwal MMS</strong> pada aplikasi.</li>
</ol>
<h3>Yang perlu dihindari</h3>
<ul>
<li>Teh, kopi, dan susu dalam satu jam sebelum atau sesudah minum MMS.</li>
<li>Menggandakan dosis bila lupa minum; cukup lanjutkan jadwal berikutnya.</li>
</ul>
<p>Informasi lebih lanjut tentang suplemen ibu hamil dapat dibaca di <a href="https://www.who.int/publications/i/item/9789240007789">rekomendasi WHO tentang MMS</a>.</p>`,
  },
  {
    judul: 'Efek Samping MMS dan Cara Mengatasinya',
    slug_judul: 'efek-samping-mms-dan-cara-mengatasinya',
    gambar: 'berita-efek-samping.png',
    hariLalu: 9,
    isi: `<h2>Efek Samping MMS dan Cara Mengatasinya</h2>
<p>Sebagian ibu merasakan keluhan ringan pada minggu-minggu pertama minum MMS. Keluhan ini <strong>biasanya hilang sendiri</strong> setelah tubuh terbiasa.</p>
<h3>Keluhan yang sering muncul</h3>
<ul>
<li><strong>Mual</strong>: minum tablet setelah makan malam, lalu langsung istirahat.</li>
<li><strong>Sembelit</strong>: perbanyak minum air putih, sayur, dan buah.</li>
<li><strong>Feses berwarna gelap</strong>: wajar karena kandungan zat besi, tidak berbahaya.</li>
</ul>
<h3>Kapan harus ke petugas kesehatan?</h3>
<p>Segera hubungi bidan atau puskesmas bila Anda <strong>muntah terus-menerus</strong>, nyeri perut hebat, atau keluhan tidak membaik setelah dua minggu. Catat keluhan Anda di aplikasi agar petugas dapat memantaunya.</p>`,
  },
  {
    judul: 'Kenali Tanda Anemia pada Ibu Hamil',
    slug_judul: 'kenali-tanda-anemia-pada-ibu-hamil',
    gambar: 'berita-anemia.png',
    hariLalu: 16,
    isi: `<h2>Kenali Tanda Anemia pada Ibu Hamil</h2>
<p>Anemia terjadi bila kadar <strong>hemoglobin (Hb)</strong> dalam darah terlalu rendah. Pada ibu hamil, batas normalnya adalah <strong>11 g/dL</strong>.</p>
<h3>Tanda-tanda yang perlu diwaspadai</h3>
<ul>
<li>Mudah lelah, lemas, dan mengantuk</li>
<li>Wajah, bibir, dan kelopak mata bagian dalam tampak pucat</li>
<li>Pusing atau berkunang-kunang saat berdiri</li>
<li>Jantung berdebar dan napas pendek</li>
</ul>
<p>Anemia dapat dicegah dengan <strong>minum MMS secara teratur</strong>, makan makanan kaya zat besi, dan memeriksakan Hb setiap kunjungan kehamilan. Baca juga panduan <a href="https://ayosehat.kemkes.go.id">Ayo Sehat Kementerian Kesehatan</a>.</p>`,
  },
  {
    judul: 'Menu Kaya Zat Besi untuk Sehari-hari',
    slug_judul: 'menu-kaya-zat-besi-untuk-sehari-hari',
    gambar: 'berita-gizi.png',
    hariLalu: 24,
    isi: `<h2>Menu Kaya Zat Besi untuk Sehari-hari</h2>
<p>Selain MMS, makanan sehari-hari adalah sumber zat besi yang penting. Berikut contoh menu sederhana dengan bahan yang mudah didapat.</p>
<h3>Contoh menu satu hari</h3>
<ol>
<li><strong>Pagi</strong>: nasi, telur dadar bayam, dan jeruk.</li>
<li><strong>Siang</strong>: nasi, hati ayam bumbu kecap, tumis kangkung, dan tempe goreng.</li>
<li><strong>Malam</strong>: nasi, ikan kembung bakar, sayur bening katuk, dan pepaya.</li>
</ol>
<p><strong>Tips:</strong> buah yang kaya vitamin C seperti jeruk, jambu, dan pepaya membantu tubuh menyerap zat besi. Sebaliknya, teh dan kopi menghambat penyerapannya.</p>`,
  },
  {
    judul: 'Persiapan Kesehatan Sebelum Menikah',
    slug_judul: 'persiapan-kesehatan-sebelum-menikah',
    gambar: 'berita-pranikah.png',
    hariLalu: 33,
    isi: `<h2>Persiapan Kesehatan Sebelum Menikah</h2>
<p>Kesehatan calon pengantin menentukan kesehatan kehamilan kelak. Mulailah persiapan <strong>minimal tiga bulan</strong> sebelum hari pernikahan.</p>
<h3>Yang perlu disiapkan</h3>
<ul>
<li>Pemeriksaan kesehatan pranikah di puskesmas, bersama calon suami</li>
<li>Cek kadar Hb dan status gizi</li>
<li>Imunisasi tetanus sesuai anjuran petugas</li>
<li>Minum tablet MMS atau tambah darah sesuai jadwal</li>
</ul>
<p>Gunakan menu <strong>Checklist</strong> di aplikasi untuk menandai langkah yang sudah Anda lakukan.</p>`,
  },
];

/**
 * Places of examination for the demo reports. The first place returns as the fourth entry, so this
 * is a sequence and not a set: removing the repeat would leave three entries and change what index
 * 3 gives.
 */
export const LOKASI = ['Puskesmas Duren Sawit', 'Posyandu Melati 05', 'RSIA Bunda Sehat', 'Puskesmas Duren Sawit'];
/**
 * Haemoglobin values in g/dL, kept as text like the `kadar_hb` field that the pregnancy route
 * trims and stores. As a number 12.0 would lose its zero when printed. The series falls to 10.9 at
 * the third entry and then recovers to 12.4, with a small dip at 12.0; only 10.9 lies below the 11
 * g/dL that the anaemia article names as the limit in pregnancy. Sorting the list would destroy
 * that course.
 */
export const HB = ['11.8', '11.2', '10.9', '11.4', '11.9', '12.1', '12.0', '12.3', '12.4'];

/** Complaints of the demo intakes, each with the side effect she chose for it. */
export const KELUHAN: [string, string][] = [
  ['Tidak ada keluhan', 'Tidak ada'],
  ['Sedikit mual setelah minum', 'Mual'],
  ['Agak pusing di pagi hari', 'Pusing'],
  ['Tidak ada keluhan, badan terasa lebih segar', 'Tidak ada'],
  ['Perut terasa perih setelah minum', 'Nyeri ulu hati'],
  ['Tidak ada keluhan', 'Tidak ada'],
  ['Susah buang air besar', 'Sembelit'],
  ['Feses lebih gelap dari biasanya', 'Feses berwarna gelap'],
];

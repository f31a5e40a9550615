// Records written by hand to exercise the text cleaning of the detail screen and the fallbacks of
// the readers. The days that hold them are listed in tools/README.md.

/** Texts of the markup sample: tags across line breaks, encoded markup and numeric references. */
export const markupTexts = {
  description: [
    '<p\nclass="lead">Il 5 marzo si fa memoria di <b\n>san Giovanni Giuseppe della Croce</b>, sacerdote.</p>',
    '<p>Nato a Ischia nel 1654, a sedici anni entr&#242; fra i frati minori alcantarini di Napoli; guid&ograve;',
    'poi la riforma del suo Ordine in Italia. Il suo corpo &#xe8; custodito a Napoli, la casa natale a Ischia.</p>',
    '<p>Nelle vecchie schede il suo nome compariva fra &lt;b&gt; e &lt;/b&gt;, il segno minore come &amp;lt;',
    'e la lettera &egrave (senza punto e virgola) o &#XE8; come nel testo originale.</p>',
  ].join('\n'),
  title: 'Sacerdote',
  bio: 'Ischia, 1654 &ndash;<br/>\nNapoli, 1734',
  badge: '<br>',
  patronage: 'Ischia &amp; isole Flegree',
};

/**
 * Word lists from which the content generator writes company names, descriptions, biographies and
 * programme texts. Two themes: a building and construction trade fair (English) and a home and
 * garden fair (Danish).
 */

export type Language = 'en' | 'da';

/**
 * Keeps all wording of one trade in a single record, so a name, description and talk drawn from
 * the same record agree with each other. The lists differ in form: products are headings with a
 * capital letter, while offer, news and topics are fragments without a full stop, in lower case
 * apart from abbreviations such as LED or BIM, ready for the middle of a sentence. Every list has
 * at least one entry, but topics can have just one (fasteners, scaffolding), so code that needs
 * two different topics from one trade must cope with that.
 */
export interface Trade {
  id: string;
  /** Words that a company of this trade puts after its own name ("Nordvik Timber"). */
  nameWords: string[];
  /**
   * Trades belong together when this text is identical, so a spelling change in one trade splits
   * its group. In the building theme timber, concrete and steel share "Structure and materials".
   * Group by the text and not by neighbouring entries: in the home theme "Indretning" belongs to
   * the first trade and again to the seventh.
   */
  category: string;
  /**
   * Within a theme no two trades share a subcategory, so it identifies the trade as well as the id
   * does. A new trade needs its own text here to keep that true. It is display text in the theme's
   * language and may hold letters that the id avoids, as in "Façades and cladding" for the id
   * facades.
   */
  subcategory: string;
  /** Products, as the categories module lists them. */
  products: string[];
  /** What a company of this trade supplies, as a plural phrase that fits "supplies ...". */
  offer: string[];
  /** What such a company shows at the fair this year. */
  news: string[];
  /** Subjects of talks about this trade. */
  topics: string[];
}

/**
 * Ties together the parts of an address that must come from the same place. Taking city, street,
 * phone and suffix from one record gives a coherent company, such as Industrivej in 7100 Vejle
 * with a +45 number and ApS; mixing records would put a Danish postcode beside a Swedish legal
 * form.
 */
export interface Country {
  /**
   * Two capital letters, the same as the ISO country code except for the United Kingdom, which is
   * "UK" here and "GB" in ISO 3166. Code that compares or looks up countries has to use the
   * spelling found here.
   */
  code: string;
  /**
   * Relative share, meaningful only against the sum of the weights in the same list. The shared
   * list below adds up to 100, so 45 means 45 per cent there, while the home theme has one country
   * with weight 1, which is the whole. A weighted pick should therefore divide by the actual sum
   * and not assume 100.
   */
  weight: number;
  /**
   * City and postcode stay in one tuple because they are only right as a pair; choosing them
   * separately would give Oslo the postcode of Bergen. The postcode is text, not a number: "0150"
   * would lose its leading zero, and "211 19", "LS1 4AP" and "3011 AA" hold spaces or letters.
   */
  cities: Array<[city: string, zip: string]>;
  /**
   * Names only, without a house number, so an address needs a number from elsewhere. The list
   * belongs to the country and not to a city, which means each street can be combined with each
   * city of the same record. The names are in the local language and keep their own letters, as in
   * "Tømrervej" or "Industriestraße".
   */
  streets: string[];
  /** Phone number pattern, `d` standing for a digit. */
  phone: string;
  /**
   * What may follow a company name, mostly legal forms, though the home theme also has "& Søn".
   * Repeated entries are deliberate weights for an even pick: Denmark in the shared list has A/S
   * twice and ApS once, so A/S comes up twice as often. Removing the duplicates would change that
   * ratio. No entry begins with a space, so the code that joins name and suffix has to add it.
   */
  suffixes: string[];
}

/**
 * One complete set of words for a fair. Both themes fill the same fields, so code written against
 * this type can work with either one without asking which it has. Lists inside a theme are meant
 * to be combined with each other; taking trades from one theme and customers or roles from the
 * other would mix English and Danish in one sentence.
 */
export interface Theme {
  /**
   * Tells which language the surrounding sentence must be in, because offer, news, topics,
   * customers and roles are fragments of that language. It says nothing about proper names: the
   * English theme is full of Danish and Swedish names and streets. Trade ids are English words in
   * both themes.
   */
  language: Language;
  /**
   * A plain array, so finding a trade by id means searching it. With an even pick, the number of
   * trades in a category decides how often that category turns up: of the twenty building trades
   * four are in "Building services" and two in "Digital building", which gives 20 and 10 per cent.
   * Adding a trade shifts these shares.
   */
  trades: Trade[];
  /**
   * First half of a company name, to which a word from the trade's nameWords is added. This limits
   * the supply: the building theme has 70 stems and timber has 4 name words, so at most 280
   * different timber names exist before suffixes. Some stems begin with letters outside A to Z,
   * and a plain string comparison sorts "Élan" and "Ærø" after "Zeta"; a sorted list for readers
   * needs a locale-aware comparison.
   */
  stems: string[];
  /** Brand names that companies write in lower case. */
  lowerCaseBrands: string[];
  /**
   * The names carry no hint of gender, so a biography built from them must do without "he" and
   * "she" or get that from elsewhere. Combined with the surnames, the building theme allows 52
   * times 41, or 2132, different full names and the home theme 22 times 16, or 352. A loop that
   * insists on unused names can't go beyond these numbers.
   */
  firstNames: string[];
  /**
   * A surname may consist of several words and begin in lower case, such as "van der Berg" and "de
   * Vries". Keep it apart from the first name as long as it is needed for sorting or initials,
   * because splitting the full name at its last space would leave only "Berg". Several entries
   * also occur among the stems, so a person and a company can share a name by chance.
   */
  surnames: string[];
  /**
   * Needs at least one entry with a weight above zero, or a weighted pick has nothing to choose.
   * One entry is enough: the home theme lists Denmark alone, so its weight has no influence on the
   * result.
   */
  countries: Country[];
  /**
   * Plural groups without an article, in lower case, which fit after "for" as in "roof lights for
   * architects and engineers". Some entries already contain "and", so joining two of them with
   * another "and" reads badly.
   */
  customers: string[];
  /**
   * Singular job titles without an article. An English sentence that adds one has to choose
   * between "a" and "an", since "architect" and "energy consultant" stand beside "site manager".
   * The titles belong to the theme and not to a trade, so nothing here links a speaker's role to
   * what the company makes.
   */
  roles: string[];
  /** Fixed category for exhibits that fit no trade, listed under the server's "Missing category". */
  otherProducts: string[];
}

/**
 * Wider than its name: Germany, the United Kingdom and the Netherlands are included and hold 24 of
 * the 100 weight points. In a cumulative pick the limits run 45, 60, 70, 80, 88, 94 and 100, so a
 * draw of 62 passes Denmark and Sweden and lands on Norway. A further country with weight 10 would
 * raise the total to 110 and lower Denmark from 45 to about 41 per cent unless the other weights
 * are adjusted.
 */
const NORDIC_COUNTRIES: Country[] = [
  {
    code: 'DK',
    weight: 45,
    cities: [['Aarhus', '8000'], ['Odense', '5000'], ['Vejle', '7100'], ['Aalborg', '9000'], ['Kolding', '6000'],
      ['Herning', '7400'], ['Roskilde', '4000'], ['Horsens', '8700'], ['Silkeborg', '8600'], ['Esbjerg', '6700']],
    streets: ['Industrivej', 'Havnegade', 'Værkstedsvej', 'Tømrervej', 'Fabriksvej', 'Stationsvej', 'Smedevej', 'Mejerivej'],
    phone: '+45 dd dd dd dd',
    suffixes: ['A/S', 'ApS', 'A/S', ''],
  },
  {
    code: 'SE',
    weight: 15,
    cities: [['Malmö', '211 19'], ['Göteborg', '411 04'], ['Jönköping', '553 20'], ['Växjö', '352 30'], ['Helsingborg', '252 25']],
    streets: ['Industrigatan', 'Hamngatan', 'Verkstadsgatan', 'Sågverksvägen'],
    phone: '+46 dd ddd dd dd',
    suffixes: ['AB', 'AB', ''],
  },
  {
    code: 'NO',
    weight: 10,
    cities: [['Oslo', '0150'], ['Bergen', '5003'], ['Trondheim', '7010'], ['Drammen', '3015'], ['Stavanger', '4006']],
    streets: ['Industriveien', 'Havnegata', 'Verkstedveien', 'Sagbruksveien'],
    phone: '+47 dd dd dd dd',
    suffixes: ['AS', 'AS', ''],
  },
  {
    code: 'DE',
    weight: 10,
    cities: [['Hamburg', '20095'], ['Kiel', '24103'], ['Lübeck', '23552'], ['Flensburg', '24937'], ['Bremen', '28195']],
    streets: ['Industriestraße', 'Hafenstraße', 'Werkstraße', 'Am Sägewerk'],
    phone: '+49 dd dddddd',
    suffixes: ['GmbH', 'GmbH & Co. KG', ''],
  },
  {
    code: 'UK',
    weight: 8,
    cities: [['Leeds', 'LS1 4AP'], ['Manchester', 'M1 2WD'], ['Glasgow', 'G2 8DL'], ['Bristol', 'BS1 6QH'], ['Newcastle', 'NE1 3DY']],
    streets: ['Mill Lane', 'Harbour Road', 'Station Road', 'Foundry Street'],
    phone: '+44 ddd ddd dddd',
    suffixes: ['Ltd', 'Ltd', ''],
  },
  {
    code: 'FI',
    weight: 6,
    cities: [['Turku', '20100'], ['Tampere', '33100'], ['Oulu', '90100'], ['Vaasa', '65100']],
    streets: ['Teollisuuskatu', 'Satamakatu', 'Sahakatu'],
    phone: '+358 d ddd dddd',
    suffixes: ['Oy', 'Oy', ''],
  },
  {
    code: 'NL',
    weight: 6,
    cities: [['Rotterdam', '3011 AA'], ['Utrecht', '3511 LX'], ['Groningen', '9711 LM'], ['Eindhoven', '5611 AZ']],
    streets: ['Havenweg', 'Industrieweg', 'Zaagmolenkade'],
    phone: '+31 dd ddd dddd',
    suffixes: ['B.V.', 'B.V.', ''],
  },
];

/**
 * Twenty trades in six categories, with British spelling in the phrases. News entries may be
 * singular or plural and some speak as the company ("our new CNC line", "our guide to fire
 * safety"), so the sentence around them should be in the company's own voice and use a verb that
 * doesn't depend on number, as in "we are showing ...". The country list is used by reference and
 * not copied, so changing it at run time changes this theme too.
 */
export const BUILD_THEME: Theme = {
  language: 'en',
  trades: [
    {
      id: 'timber', nameWords: ['Timber', 'Wood', 'Timberworks', 'Glulam'],
      category: 'Structure and materials', subcategory: 'Timber and engineered wood',
      products: ['Cross-laminated timber panels', 'Glulam beams and columns', 'Timber frame wall elements', 'Wood fibre boards', 'Structural timber connectors'],
      offer: ['cross-laminated timber panels', 'glulam beams and columns', 'prefabricated timber wall elements', 'structural timber for housing'],
      news: ['a CLT floor element that spans eight metres without support', 'a fire-tested timber façade system', 'glulam columns cut to length on our new CNC line'],
      topics: ['timber high-rises', 'fire safety in timber buildings', 'keeping timber dry during construction'],
    },
    {
      id: 'concrete', nameWords: ['Concrete', 'Precast', 'Beton'],
      category: 'Structure and materials', subcategory: 'Concrete and precast',
      products: ['Precast hollow-core slabs', 'Low-carbon ready-mix concrete', 'Precast stair units', 'Concrete admixtures'],
      offer: ['precast hollow-core slabs', 'low-carbon ready-mix concrete', 'precast balcony and stair units'],
      news: ['a ready-mix recipe with forty per cent less cement', 'hollow-core slabs with cast-in ventilation ducts', 'reclaimed precast walls ready for a second life'],
      topics: ['low-carbon concrete', 'reusing precast elements', 'curing concrete in cold weather'],
    },
    {
      id: 'steel', nameWords: ['Steel', 'Metalworks', 'Profiles'],
      category: 'Structure and materials', subcategory: 'Steel and metal',
      products: ['Cold-formed steel studs', 'Hot-rolled beams', 'Composite steel decking', 'Stainless steel fixings'],
      offer: ['cold-formed steel studs and tracks', 'steel frames for halls and warehouses', 'composite steel decking'],
      news: ['steel beams made with hydrogen-reduced iron', 'a bolted connection that needs no site welding', 'a configurator that prices a steel frame in minutes'],
      topics: ['steel frames with a smaller footprint', 'designing steel for disassembly'],
    },
    {
      id: 'glazing', nameWords: ['Glazing', 'Glass', 'Windows'],
      category: 'Building envelope', subcategory: 'Windows and glazing',
      products: ['Triple-glazed timber-aluminium windows', 'Structural glass façades', 'Roof lights', 'Fire-rated glass doors'],
      offer: ['triple-glazed windows and doors', 'structural glass façades', 'roof lights for schools and offices'],
      news: ['a window frame made from recycled aluminium', 'solar-control glass that stays clear in winter', 'a roof light that opens by itself when the room gets warm'],
      topics: ['daylight without overheating', 'replacing windows in listed buildings'],
    },
    {
      id: 'roofing', nameWords: ['Roofing', 'Roofs', 'Tiles'],
      category: 'Building envelope', subcategory: 'Roofing',
      products: ['Green roof systems', 'Clay roof tiles', 'Bitumen membranes', 'Standing-seam metal roofs'],
      offer: ['green roof systems', 'clay and concrete roof tiles', 'roofing membranes for flat roofs'],
      news: ['a sedum roof that weighs half of the usual build-up', 'roof tiles with integrated solar cells', 'a membrane that can be laid without open flame'],
      topics: ['green roofs and rainwater', 'safe work on flat roofs'],
    },
    {
      id: 'insulation', nameWords: ['Insulation', 'Thermal'],
      category: 'Building envelope', subcategory: 'Insulation',
      products: ['Stone wool slabs', 'Wood fibre insulation', 'Blown cellulose insulation', 'Vacuum insulation panels'],
      offer: ['stone wool insulation', 'wood fibre and cellulose insulation', 'insulation for renovation projects'],
      news: ['an insulation board made from recycled textiles', 'a blowing machine that fills a loft in an hour', 'thin vacuum panels for tight spaces'],
      topics: ['insulating older homes', 'thermal bridges explained'],
    },
    {
      id: 'facades', nameWords: ['Facades', 'Cladding', 'Brick'],
      category: 'Building envelope', subcategory: 'Façades and cladding',
      products: ['Fibre cement cladding', 'Ventilated rainscreen systems', 'Brick slips', 'Thermally modified wood cladding'],
      offer: ['ventilated rainscreen façades', 'fibre cement and wood cladding', 'brick slips for renovation'],
      news: ['a façade panel that can be unscrewed and reused', 'cladding boards in thermally modified pine', 'a brick slip system for insulated façades'],
      topics: ['façades that can be taken apart', 'brick in modern housing'],
    },
    {
      id: 'ventilation', nameWords: ['Ventilation', 'Air', 'Climate'],
      category: 'Building services', subcategory: 'Ventilation and indoor climate',
      products: ['Ventilation units with heat recovery', 'Demand-controlled ventilation', 'Silent roof fans', 'Indoor air quality sensors'],
      offer: ['ventilation units with heat recovery', 'demand-controlled ventilation for schools', 'indoor climate sensors'],
      news: ['a ventilation unit small enough for a kitchen cupboard', 'sensors that report CO2 and humidity to your phone', 'a roof fan you can hardly hear'],
      topics: ['indoor climate in schools', 'ventilation in renovated flats'],
    },
    {
      id: 'heating', nameWords: ['Heat Pumps', 'Heating', 'Energy'],
      category: 'Building services', subcategory: 'Heating and heat pumps',
      products: ['Air-to-water heat pumps', 'Ground source heat pumps', 'Underfloor heating', 'District heating substations'],
      offer: ['air-to-water and ground source heat pumps', 'underfloor heating systems', 'district heating substations'],
      news: ['a heat pump with a natural refrigerant', 'an outdoor unit that runs quietly at night', 'a substation that installers can mount in half a day'],
      topics: ['heat pumps in older homes', 'sizing a heating system correctly'],
    },
    {
      id: 'solar', nameWords: ['Solar', 'Sun', 'PV'],
      category: 'Building services', subcategory: 'Solar and storage',
      products: ['Roof-integrated solar panels', 'Home batteries', 'Solar carports', 'Inverters and monitoring'],
      offer: ['roof-integrated solar panels', 'batteries for homes and businesses', 'solar carports'],
      news: ['black solar panels that replace the roof tiles', 'a battery that keeps the lights on during a power cut', 'monitoring that shows each panel on a map'],
      topics: ['solar roofs on housing blocks', 'storing your own power'],
    },
    {
      id: 'lighting', nameWords: ['Lighting', 'Light', 'Lumen'],
      category: 'Building services', subcategory: 'Lighting and electrical',
      products: ['LED luminaires', 'Emergency lighting', 'Lighting control systems', 'Cable management'],
      offer: ['LED luminaires for offices and schools', 'emergency lighting', 'lighting control systems'],
      news: ['luminaires that follow the colour of daylight', 'emergency lights that test themselves', 'a lighting control you set up from a tablet'],
      topics: ['good light in the workplace', 'lighting controls that people actually use'],
    },
    {
      id: 'flooring', nameWords: ['Flooring', 'Floors'],
      category: 'Interiors', subcategory: 'Flooring',
      products: ['Engineered oak flooring', 'Linoleum', 'Poured resin floors', 'Acoustic underlays'],
      offer: ['engineered oak flooring', 'linoleum and resin floors', 'acoustic underlays'],
      news: ['oak boards with a finish made from plant oils', 'a click floor that can be lifted and laid again', 'an underlay that halves footstep noise'],
      topics: ['floors for busy buildings', 'healthy materials indoors'],
    },
    {
      id: 'acoustics', nameWords: ['Acoustics', 'Sound'],
      category: 'Interiors', subcategory: 'Acoustics and partitions',
      products: ['Acoustic ceiling panels', 'Wood wool panels', 'Sound-absorbing wall felt', 'Partition wall systems'],
      offer: ['acoustic ceilings and wall panels', 'wood wool panels', 'partition wall systems'],
      news: ['ceiling panels pressed from recycled PET bottles', 'a partition wall that moves on rails', 'wood wool panels in twelve new colours'],
      topics: ['acoustics in open-plan offices', 'quiet classrooms'],
    },
    {
      id: 'kitchens', nameWords: ['Kitchens', 'Interiors', 'Bathrooms'],
      category: 'Interiors', subcategory: 'Kitchens and bathrooms',
      products: ['Modular kitchens', 'Prefabricated bathroom pods', 'Solid surface worktops', 'Water-saving taps'],
      offer: ['modular kitchens for housing projects', 'prefabricated bathroom pods', 'worktops and fittings'],
      news: ['a bathroom pod that arrives finished and tested', 'worktops made from recycled paper', 'taps that use half the water'],
      topics: ['prefabrication in housing', 'saving water in new homes'],
    },
    {
      id: 'tools', nameWords: ['Tools', 'Toolworks'],
      category: 'Tools and site equipment', subcategory: 'Hand and power tools',
      products: ['Cordless drills and drivers', 'Laser levels', 'Dust extraction', 'Measuring tools'],
      offer: ['cordless tools for carpenters and fitters', 'laser levels and measuring tools', 'dust extraction for the site'],
      news: ['a battery platform that fits forty different tools', 'a laser level that talks to your phone', 'a dust extractor that cleans its own filter'],
      topics: ['dust-free renovation', 'keeping tools safe on site'],
    },
    {
      id: 'fasteners', nameWords: ['Fasteners', 'Fixings', 'Screws'],
      category: 'Tools and site equipment', subcategory: 'Fixings and fasteners',
      products: ['Structural screws', 'Chemical anchors', 'Nail plates', 'Façade fixings'],
      offer: ['structural screws and nail plates', 'chemical anchors', 'fixings for façades and roofs'],
      news: ['a screw that replaces steel brackets in timber joints', 'an anchor approved for cracked concrete', 'fixings calculated online for your project'],
      topics: ['connections in timber buildings'],
    },
    {
      id: 'scaffolding', nameWords: ['Scaffolding', 'Access'],
      category: 'Tools and site equipment', subcategory: 'Scaffolding and access',
      products: ['System scaffolding', 'Mobile towers', 'Temporary roofs', 'Edge protection'],
      offer: ['system scaffolding', 'mobile access towers', 'temporary roofs and edge protection'],
      news: ['scaffold parts in aluminium that one person can carry', 'a temporary roof that goes up in a day', 'edge protection for timber floors'],
      topics: ['working safely at height'],
    },
    {
      id: 'machinery', nameWords: ['Machinery', 'Machines', 'Lifts'],
      category: 'Tools and site equipment', subcategory: 'Machinery and lifting',
      products: ['Compact excavators', 'Telehandlers', 'Electric site dumpers', 'Tower crane rental'],
      offer: ['compact excavators and telehandlers', 'electric site machinery', 'tower cranes for rent'],
      news: ['an electric excavator that works a full day on one charge', 'a telehandler with a camera for the blind spots', 'crane rental booked by the hour'],
      topics: ['the electric building site', 'quiet machines for city sites'],
    },
    {
      id: 'software', nameWords: ['Software', 'Digital', 'Data'],
      category: 'Digital building', subcategory: 'Software and BIM',
      products: ['BIM model checking', 'Site management apps', 'Energy calculation software', 'Digital twins for facilities'],
      offer: ['software for model checking', 'apps for site management', 'energy calculation tools'],
      news: ['a model checker that finds clashes before the site does', 'a site diary that writes itself from photos', 'energy calculations straight from the BIM model'],
      topics: ['BIM on the building site', 'data from buildings in use'],
    },
    {
      id: 'engineering', nameWords: ['Engineering', 'Consulting', 'Architects'],
      category: 'Digital building', subcategory: 'Engineering and design',
      products: ['Structural engineering', 'Sustainability certification', 'Acoustic consulting', 'Fire safety design'],
      offer: ['structural engineering', 'sustainability certification', 'fire safety design'],
      news: ['a life-cycle assessment you can follow during design', 'our guide to fire safety in timber buildings', 'case studies from forty certified projects'],
      topics: ['life-cycle assessment in practice', 'certification without paperwork'],
    },
  ],
  stems: ['Nordvik', 'Aalholm', 'Brekke', 'Solvang', 'Kestrel', 'Ashgrove', 'Lindqvist', 'Øst', 'Ærø', 'Åkerlund',
    'Fjordline', 'Hedeby', 'Vestergaard', 'Skovlund', 'Granit', 'Tallberg', 'Moorfield', 'Halden', 'Ribe', 'Kalmar',
    'Eskerud', 'Brightline', 'Northgate', 'Harbourside', 'Greystone', 'Oakridge', 'Bergstrøm', 'Falk', 'Sølvberg', 'Dahl',
    'Hammerfeld', 'Trollhagen', 'Saltholm', 'Vindeby', 'Kragh', 'Lysholt', 'Norrland', 'Eikeland', 'Stenholm', 'Elm',
    'Birchwood', 'Ravnsborg', 'Havbro', 'Ulvik', 'Mølle', 'Frostad', 'Kvarn', 'Tidewater', 'Westbrook', 'Fenwick',
    'Ironbridge', 'Copperfield', 'Redmoor', 'Silverdale', 'Blackstone', 'Whitcombe', 'Lakeland', 'Highmoor', 'Riverton',
    'Élan', 'Zeta', 'Quarrybank', 'Stormhavn', 'Kløver', 'Vang', 'Tornby', 'Hjort', 'Ørnebjerg', 'Bjerke', 'Lunde'],
  lowerCaseBrands: ['alpha', 'nordlys', 'klar', 'form', 'blok', 'ekko', 'vida', 'urban'],
  firstNames: ['Anna', 'Mads', 'Sofie', 'Lars', 'Ingrid', 'Erik', 'Freja', 'Jonas', 'Maja', 'Henrik', 'Astrid', 'Oliver',
    'Karin', 'Peter', 'Emma', 'Niels', 'Ida', 'Mikkel', 'Sarah', 'Thomas', 'Louise', 'Anders', 'Camilla', 'Rasmus',
    'Julie', 'Kasper', 'Nora', 'Magnus', 'Clara', 'Søren', 'Birgitte', 'Jørgen', 'Åsa', 'Björn', 'Liam', 'Hannah',
    'David', 'Grace', 'Aoife', 'Tomasz', 'Katarzyna', 'Luca', 'Elena', 'Amira', 'Yusuf', 'Priya', 'Kenji', 'Mei',
    'Pedro', 'Sina', 'Olga', 'Fatima'],
  surnames: ['Hansen', 'Jensen', 'Nielsen', 'Pedersen', 'Andersen', 'Christensen', 'Larsen', 'Sørensen', 'Rasmussen',
    'Holm', 'Lindqvist', 'Berg', 'Dahl', 'Eriksson', 'Johansson', 'Solberg', 'Haugen', 'Virtanen', 'Korhonen',
    'Schneider', 'Becker', 'Walsh', 'Murphy', 'Carter', 'Hughes', 'Nowak', 'Rossi', 'Moreau', 'Kaya', 'Haddad',
    'Sato', 'Chen', 'Patel', 'Okafor', 'Silva', 'van der Berg', 'de Vries', 'Østergaard', 'Åberg', 'Lund', 'Kjær'],
  countries: NORDIC_COUNTRIES,
  customers: ['housing associations', 'contractors', 'architects and engineers', 'self-builders', 'public clients',
    'installers', 'facility managers', 'carpenters and joiners', 'developers'],
  roles: ['structural engineer', 'architect', 'head of sustainability', 'site manager', 'researcher', 'product developer',
    'energy consultant', 'project director', 'carpenter and trainer', 'building physicist', 'BIM coordinator'],
  otherProducts: ['Trade associations', 'Education and training', 'Trade press and books', 'Recruitment'],
};

/**
 * A smaller set: eight trades in four categories and only Danish addresses. The phrases need
 * Danish sentences around them, and some news entries say "vi" or "vores", so they too speak as
 * the company. Entries such as "en parasol, der kan stå i hård vind" end in a relative clause;
 * they fit best at the end of a sentence, because Danish would want another comma before anything
 * that follows. Four trades have a single topic, so talks about them repeat sooner than in the
 * building theme.
 */
export const HOME_THEME: Theme = {
  language: 'da',
  trades: [
    {
      id: 'kitchen', nameWords: ['Køkkener', 'Køkken', 'Snedkeri'],
      category: 'Indretning', subcategory: 'Køkken og bad',
      products: ['Køkkener i massivt træ', 'Bordplader i sten', 'Badeværelsesmøbler'],
      offer: ['køkkener i massivt træ', 'bordplader i natursten', 'møbler til badeværelset'],
      news: ['et nyt køkken bygget af genbrugstræ', 'bordplader støbt af knust glas', 'en vask i beton, som vi laver på værkstedet'],
      topics: ['det bæredygtige køkken', 'små badeværelser med god plads'],
    },
    {
      id: 'garden', nameWords: ['Havemøbler', 'Udeliv', 'Have'],
      category: 'Have og udeliv', subcategory: 'Havemøbler',
      products: ['Havemøbler i teak', 'Parasoller', 'Udekøkkener'],
      offer: ['havemøbler i teak og aluminium', 'udekøkkener', 'parasoller og læsejl'],
      news: ['et udekøkken med indbygget pizzaovn', 'loungemøbler af genbrugsplast', 'en parasol, der kan stå i hård vind'],
      topics: ['udekøkkenet hele året', 'terrassen som ekstra stue'],
    },
    {
      id: 'plants', nameWords: ['Planteskole', 'Planter', 'Frø'],
      category: 'Have og udeliv', subcategory: 'Planter og frø',
      products: ['Frugttræer', 'Stauder', 'Økologiske frø'],
      offer: ['frugttræer, buske og stauder', 'økologiske frø', 'krydderurter i potter'],
      news: ['gamle danske æblesorter', 'en bivenlig blanding af stauder', 'tomatfrø fra vores egne planter'],
      topics: ['den bivenlige have', 'frugttræer i den lille have'],
    },
    {
      id: 'floors', nameWords: ['Gulve', 'Gulvservice'],
      category: 'Byg og renovering', subcategory: 'Gulve',
      products: ['Plankegulve i eg', 'Klinker', 'Gulvvarme'],
      offer: ['plankegulve i eg og ask', 'klinker og fliser', 'gulvvarme'],
      news: ['brede plankegulve fra danske skove', 'en gulvolie uden opløsningsmidler', 'klinker, der ligner træ'],
      topics: ['gulvet i et gammelt hus'],
    },
    {
      id: 'windows', nameWords: ['Vinduer', 'Vinduer & Døre'],
      category: 'Byg og renovering', subcategory: 'Vinduer og døre',
      products: ['Trævinduer', 'Terrassedøre', 'Ovenlysvinduer'],
      offer: ['trævinduer og terrassedøre', 'ovenlysvinduer', 'nye vinduer til gamle huse'],
      news: ['et energivindue, der passer til huse fra 1930erne', 'en terrassedør med skjult bundstykke', 'maling af vinduer med linolie'],
      topics: ['udskiftning af vinduer i ældre huse'],
    },
    {
      id: 'energy', nameWords: ['Energi', 'Solenergi', 'Varme'],
      category: 'Energi', subcategory: 'Solceller og varmepumper',
      products: ['Solceller', 'Luft-til-vand-varmepumper', 'Brændeovne'],
      offer: ['solceller til parcelhuse', 'varmepumper', 'brændeovne med lav udledning'],
      news: ['solceller, der ligner tagsten', 'en varmepumpe, der næsten ikke larmer', 'en brændeovn med svanemærke'],
      topics: ['varmepumpe eller fjernvarme', 'solceller på taget'],
    },
    {
      id: 'light', nameWords: ['Lys', 'Belysning', 'Lamper'],
      category: 'Indretning', subcategory: 'Belysning',
      products: ['Lamper i papir', 'Udendørsbelysning', 'Smarte pærer'],
      offer: ['lamper i papir og træ', 'udendørsbelysning', 'styring af lys i hjemmet'],
      news: ['en pendel foldet i genbrugspap', 'havelamper med solceller', 'lys, der følger dagens rytme'],
      topics: ['godt lys i hjemmet'],
    },
    {
      id: 'wellness', nameWords: ['Sauna', 'Spa', 'Wellness'],
      category: 'Have og udeliv', subcategory: 'Spa og sauna',
      products: ['Udendørs saunaer', 'Spabade', 'Vildmarksbade'],
      offer: ['udendørs saunaer', 'spabade', 'vildmarksbade'],
      news: ['en tøndesauna i thermotræ', 'et vildmarksbad med brænderovn', 'en spa, der bruger mindre strøm'],
      topics: ['saunaen i haven'],
    },
  ],
  stems: ['Vestergaard', 'Skovlund', 'Bøgely', 'Hjortshøj', 'Æblehaven', 'Østerlund', 'Åløkke', 'Lindely', 'Kragelund',
    'Havbo', 'Fjordglimt', 'Solbakken', 'Egebjerg', 'Mosegaard', 'Kildevang', 'Bakkehuset', 'Ravnholt', 'Stensgård',
    'Lyngbo', 'Tranehøj', 'Birkely', 'Nørrevang'],
  lowerCaseBrands: ['hygge', 'grøn', 'lys'],
  firstNames: ['Mette', 'Søren', 'Lone', 'Jens', 'Hanne', 'Bjarne', 'Karen', 'Poul', 'Lise', 'Morten', 'Kirsten', 'Ole',
    'Pia', 'Torben', 'Anne', 'Jesper', 'Ida', 'Frederik', 'Line', 'Mathias', 'Åse', 'Ejnar'],
  surnames: ['Hansen', 'Jensen', 'Nielsen', 'Pedersen', 'Madsen', 'Kristensen', 'Mortensen', 'Poulsen', 'Østergaard',
    'Bøgh', 'Kjær', 'Lund', 'Thomsen', 'Vestergaard', 'Dalgaard', 'Ågård'],
  countries: [
    {
      code: 'DK',
      weight: 1,
      cities: [['Aarhus', '8000'], ['Odense', '5000'], ['Vejle', '7100'], ['Randers', '8900'], ['Skanderborg', '8660'],
        ['Svendborg', '5700'], ['Viborg', '8800'], ['Middelfart', '5500']],
      streets: ['Industrivej', 'Havnegade', 'Skovvej', 'Engvej', 'Møllevej', 'Kirkevej', 'Gartnervej'],
      phone: '+45 dd dd dd dd',
      suffixes: ['A/S', 'ApS', 'I/S', '& Søn', ''],
    },
  ],
  customers: ['private boligejere', 'sommerhusejere', 'haveejere'],
  roles: ['havearkitekt', 'tømrer', 'energirådgiver', 'gartner', 'indretningsarkitekt', 'kok'],
  otherProducts: ['Foreninger', 'Havebøger og blade', 'Kurser'],
};

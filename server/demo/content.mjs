// Words and colours of the demo media. The topic keys tie a course's PDF, audio and picture together.

export const categories = [
  { key: 'programming', title: 'Programming', word: 'Code', colours: ['#1e3a8a', '#3b82f6'] },
  { key: 'art', title: 'Art & Design', word: 'Art', colours: ['#9d174d', '#f472b6'] },
  { key: 'finance', title: 'Money & Finance', word: 'Money', colours: ['#065f46', '#34d399'] },
  { key: 'cooking', title: 'Cooking', word: 'Cook', colours: ['#9a3412', '#fb923c'] },
  { key: 'photography', title: 'Photography', word: 'Photo', colours: ['#312e81', '#a78bfa'] },
  { key: 'music', title: 'Music', word: 'Music', colours: ['#7c2d12', '#facc15'] },
  { key: 'languages', title: 'Languages', word: 'Hola', colours: ['#0f766e', '#5eead4'] },
  { key: 'health', title: 'Health & Fitness', word: 'Move', colours: ['#166534', '#a3e635'] },
];

// Courses with a picture; the first six also have PDFs and an audio intro.
export const courses = [
  { topic: 'python-basics', category: 'programming', word: 'Python', shape: 'circle' },
  { topic: 'watercolour-painting', category: 'art', word: 'Watercolour', shape: 'drops' },
  { topic: 'personal-finance', category: 'finance', word: 'Budget', shape: 'bars' },
  { topic: 'sourdough-bread', category: 'cooking', word: 'Sourdough', shape: 'circle' },
  { topic: 'phone-photography', category: 'photography', word: 'Photos', shape: 'frame' },
  { topic: 'guitar-first-chords', category: 'music', word: 'Guitar', shape: 'lines' },
  { topic: 'web-pages-html', category: 'programming', word: 'HTML', shape: 'frame' },
  { topic: 'digital-sketching', category: 'art', word: 'Sketch', shape: 'lines' },
  { topic: 'investing-basics', category: 'finance', word: 'Invest', shape: 'bars' },
  { topic: 'spanish-for-travel', category: 'languages', word: 'Viajar', shape: 'drops' },
  { topic: 'french-everyday', category: 'languages', word: 'Bonjour', shape: 'circle' },
  { topic: 'morning-yoga', category: 'health', word: 'Yoga', shape: 'circle' },
];

/**
 * `code` is the key under which a course in `documents` keeps its text, and all six courses there
 * have both `en` and `es`. Adding a language here therefore calls for a matching block in each
 * course. `name` is spelled like the caption keys in `videos`, where only English is present. The
 * two blocks of a course are not fully alike: only the `en` one has an `audioTitle`, so code that
 * walks both languages must not expect it.
 */
export const languages = [
  { code: 'en', name: 'English', voice: 'en-gb' },
  { code: 'es', name: 'Spanish', voice: 'es' },
];

/**
 * `file` is a base name without extension. `captions` is optional and only the first entry has it,
 * so readers must allow for its absence. Cues must stay sorted by start, with each end after its
 * start, to satisfy the caption test in check.mjs. Here the starts are 0, 2 and 6, and a cue may
 * begin exactly where the last one ended. The final end of 7.8 passes only if the manifest gives
 * the video at least 7.3 s, because the test allows half a second extra. Change the timings and
 * the video's length together.
 */
export const videos = [
  {
    file: 'welcome-to-kavrilo',
    title: 'Welcome to Kavrilo',
    lines: ['Welcome to Kavrilo', 'Learn at your own pace'],
    colours: ['#1e3a8a', '#0ea5e9'],
    notes: [523.25, 659.25, 783.99],
    // Caption cues per language, [start, end, text] in seconds, timed to the lines and the tune.
    captions: {
      English: [
        [0, 2, '[Soft music]\nWelcome to Kavrilo'],
        [2, 6, 'Learn at your own pace'],
        [6, 7.8, '[Music fades]'],
      ],
    },
  },
  {
    file: 'how-courses-work',
    title: 'How courses work',
    lines: ['How courses work', 'Read - Listen - Watch - Quiz'],
    colours: ['#065f46', '#f59e0b'],
    notes: [440, 554.37, 659.25],
  },
  {
    file: 'study-tips',
    title: 'Three study tips',
    lines: ['Three study tips', 'Short sessions, often'],
    colours: ['#9d174d', '#6366f1'],
    notes: [392, 493.88, 587.33],
  },
];

// Course documents: a cover, then one page per lesson. `intro` is also spoken in the audio track.
export const documents = {
  'python-basics': {
    en: {
      title: 'Python Basics',
      subtitle: 'Your first steps in programming',
      audioTitle: 'Python Basics: welcome',
      intro:
        'Welcome to Python Basics. In this course you will write small programs that do useful things: add up a shopping list, rename a folder of photos, or ask the user a question. You need no experience, only a computer and a little curiosity.',
      learn: [
        'Install Python and run your first script',
        'Store values in variables and lists',
        'Make decisions with if and repeat work with loops',
        'Group your code into functions',
      ],
      lessons: [
        {
          heading: 'Lesson 1: Values and variables',
          paras: [
            'A program is a list of instructions that the computer follows from top to bottom. The simplest instruction prints a message: print("Hello"). Save it in a file called hello.py and run it with python3 hello.py.',
            'A variable is a name for a value. After price = 4.5 and count = 3 you can write total = price * count, and Python remembers the result under the name total. Names should say what they hold: total_price is better than tp.',
            'Python knows several kinds of value. Whole numbers such as 3 are integers, numbers with a point such as 4.5 are floats, and text between quotes is a string. The function type() tells you which kind a value is.',
          ],
          practice: [
            'Print your name and your age on two lines.',
            'Compute the price of five coffees at 2.20 each.',
            'Ask for a name with input() and greet the person.',
          ],
        },
        {
          heading: 'Lesson 2: Decisions and loops',
          paras: [
            'Programs become interesting when they choose. The statement if total > 20: runs the indented lines below it only when the condition is true; else: gives the other path. Indentation is not decoration in Python: it shows which lines belong together.',
            'A list holds several values in order: prices = [2.2, 3.5, 1.0]. A for loop visits each element in turn, so for p in prices: print(p) prints every price. The built-in functions sum(), len() and max() save you from writing many loops yourself.',
          ],
          practice: [
            'Print "expensive" for each price above 3.',
            'Count how many words in a sentence start with a capital letter.',
          ],
        },
        {
          heading: 'Lesson 3: Functions',
          paras: [
            'A function gives a name to a piece of work. def average(values): return sum(values) / len(values) defines one; average([2, 4, 6]) uses it. Functions let you test a small part of a program on its own and reuse it everywhere.',
            'Keep functions short and give them names that are verbs: load_prices, print_report. When a function grows beyond one screen, look for a part that deserves its own name.',
          ],
          practice: [
            'Write a function that turns Celsius into Fahrenheit.',
            'Write a function that returns the longest word of a sentence.',
          ],
        },
      ],
    },
    es: {
      title: 'Fundamentos de Python',
      subtitle: 'Tus primeros pasos en programación',
      intro:
        'Bienvenido a Fundamentos de Python. En este curso escribirás pequeños programas que hacen cosas útiles: sumar una lista de la compra, renombrar una carpeta de fotos o hacer una pregunta al usuario. No necesitas experiencia, solo un ordenador y un poco de curiosidad.',
      learn: [
        'Instalar Python y ejecutar tu primer programa',
        'Guardar valores en variables y listas',
        'Tomar decisiones con if y repetir tareas con bucles',
        'Agrupar el código en funciones',
      ],
      lessons: [
        {
          heading: 'Lección 1: Valores y variables',
          paras: [
            'Un programa es una lista de instrucciones que el ordenador sigue de arriba abajo. La instrucción más sencilla muestra un mensaje: print("Hola"). Guárdala en un archivo llamado hola.py y ejecútala con python3 hola.py.',
            'Una variable es un nombre para un valor. Después de precio = 4.5 y cantidad = 3 puedes escribir total = precio * cantidad, y Python recuerda el resultado con el nombre total. Los nombres deben decir qué contienen: precio_total es mejor que pt.',
            'Python conoce varios tipos de valor. Los números enteros como 3 son int, los números con decimales como 4.5 son float, y el texto entre comillas es una cadena. La función type() te dice de qué tipo es un valor.',
          ],
          practice: [
            'Muestra tu nombre y tu edad en dos líneas.',
            'Calcula el precio de cinco cafés a 2,20 cada uno.',
            'Pide un nombre con input() y saluda a la persona.',
          ],
        },
        {
          heading: 'Lección 2: Decisiones y bucles',
          paras: [
            'Los programas se vuelven interesantes cuando eligen. La instrucción if total > 20: ejecuta las líneas sangradas que la siguen solo cuando la condición es verdadera; else: ofrece el otro camino. En Python la sangría no es decoración: indica qué líneas van juntas.',
            'Una lista guarda varios valores en orden: precios = [2.2, 3.5, 1.0]. Un bucle for recorre cada elemento, así que for p in precios: print(p) muestra todos los precios. Las funciones sum(), len() y max() te ahorran escribir muchos bucles.',
          ],
          practice: [
            'Muestra "caro" para cada precio mayor que 3.',
            'Cuenta cuántas palabras de una frase empiezan con mayúscula.',
          ],
        },
        {
          heading: 'Lección 3: Funciones',
          paras: [
            'Una función da nombre a una tarea. def media(valores): return sum(valores) / len(valores) define una; media([2, 4, 6]) la usa. Las funciones permiten probar una parte pequeña del programa por separado y reutilizarla en todas partes.',
            'Mantén las funciones cortas y ponles nombres que sean verbos: cargar_precios, mostrar_informe. Cuando una función ocupa más de una pantalla, busca una parte que merezca su propio nombre.',
          ],
          practice: [
            'Escribe una función que convierta grados Celsius en Fahrenheit.',
            'Escribe una función que devuelva la palabra más larga de una frase.',
          ],
        },
      ],
    },
  },
  'watercolour-painting': {
    en: {
      title: 'Watercolour Painting',
      subtitle: 'Light, water and colour for beginners',
      audioTitle: 'Watercolour Painting: welcome',
      intro:
        'Welcome to Watercolour Painting. Watercolour is forgiving and surprising at the same time: the water does half of the work. In this course you will learn to control it, mix clean colours and paint a simple landscape in one sitting.',
      learn: [
        'Choose paper, brushes and a small palette',
        'Paint flat and graded washes',
        'Work wet-in-wet and wet-on-dry',
        'Plan a landscape from light to dark',
      ],
      lessons: [
        {
          heading: 'Lesson 1: Materials and the first wash',
          paras: [
            'Good paper matters more than expensive paint. Choose cotton paper of 300 g/m², which does not buckle when wet, and tape it to a board on all four sides. One round brush of size 10 and a flat brush of 2 cm are enough to start.',
            'A wash is an even layer of diluted paint. Mix more than you think you need, tilt the board slightly and pull the colour across the paper in overlapping horizontal strokes, always picking up the bead of paint that forms at the bottom of the last stroke.',
          ],
          practice: [
            'Paint three flat washes in blue, yellow and red.',
            'Paint a graded wash that fades from dark blue to clear water.',
          ],
        },
        {
          heading: 'Lesson 2: Wet-in-wet and wet-on-dry',
          paras: [
            'Paint dropped into a wet area spreads and blends softly: this is wet-in-wet, ideal for skies and distant hills. Paint laid on dry paper keeps a crisp edge: this is wet-on-dry, used for buildings, branches and details in front.',
            'Watercolour is transparent, so you paint from light to dark. Leave the paper white where you want the brightest light, and let each layer dry before you paint the next one over it. A hair dryer on a low setting speeds things up.',
          ],
          practice: [
            'Paint a sunset sky wet-in-wet with three colours.',
            'Add a row of dark trees wet-on-dry once the sky is dry.',
          ],
        },
      ],
    },
    es: {
      title: 'Pintura con acuarela',
      subtitle: 'Luz, agua y color para principiantes',
      intro:
        'Bienvenido a Pintura con acuarela. La acuarela es a la vez amable y sorprendente: el agua hace la mitad del trabajo. En este curso aprenderás a controlarla, a mezclar colores limpios y a pintar un paisaje sencillo en una sola sesión.',
      learn: [
        'Elegir papel, pinceles y una paleta pequeña',
        'Pintar aguadas planas y degradadas',
        'Trabajar húmedo sobre húmedo y húmedo sobre seco',
        'Planificar un paisaje de lo claro a lo oscuro',
      ],
      lessons: [
        {
          heading: 'Lección 1: Materiales y la primera aguada',
          paras: [
            'Un buen papel importa más que una pintura cara. Elige papel de algodón de 300 g/m², que no se ondula al mojarse, y fíjalo con cinta a un tablero por los cuatro lados. Un pincel redondo del número 10 y uno plano de 2 cm bastan para empezar.',
            'Una aguada es una capa uniforme de pintura diluida. Prepara más mezcla de la que crees necesitar, inclina un poco el tablero y extiende el color en trazos horizontales que se solapan, recogiendo siempre la gota que se forma al final del trazo anterior.',
          ],
          practice: [
            'Pinta tres aguadas planas en azul, amarillo y rojo.',
            'Pinta una aguada degradada que pase del azul oscuro al agua limpia.',
          ],
        },
        {
          heading: 'Lección 2: Húmedo sobre húmedo y sobre seco',
          paras: [
            'La pintura que cae sobre una zona mojada se expande y se funde con suavidad: es la técnica húmedo sobre húmedo, ideal para cielos y colinas lejanas. La pintura sobre papel seco conserva un borde nítido: es húmedo sobre seco, para edificios, ramas y detalles cercanos.',
            'La acuarela es transparente, así que se pinta de lo claro a lo oscuro. Deja el papel en blanco donde quieras la luz más brillante y espera a que cada capa se seque antes de pintar la siguiente. Un secador a baja potencia acelera el proceso.',
          ],
          practice: [
            'Pinta un cielo de atardecer húmedo sobre húmedo con tres colores.',
            'Añade una fila de árboles oscuros sobre seco cuando el cielo esté seco.',
          ],
        },
      ],
    },
  },
  'personal-finance': {
    en: {
      title: 'Personal Finance',
      subtitle: 'A calm plan for your money',
      audioTitle: 'Personal Finance: welcome',
      intro:
        'Welcome to Personal Finance. Money worries often come from not knowing where the money goes. In this course you will track a month of spending, build a simple budget, start an emergency fund and learn how debt and interest really work.',
      learn: [
        'See where your money goes in one month',
        'Build a budget you can keep',
        'Save an emergency fund step by step',
        'Compare debts and pay them off in order',
      ],
      lessons: [
        {
          heading: 'Lesson 1: Tracking and budgeting',
          paras: [
            'For one month, write down every payment, however small, in a notebook or a spreadsheet. At the end, group the payments into a few categories: housing, food, transport, bills, fun and other. Most people are surprised by one category.',
            'A budget is a plan for next month, not a punishment. A common starting point is to give about half of your income to needs, up to a third to wants and at least a fifth to savings and paying off debt. Adjust the shares to your life, then check them every week.',
          ],
          practice: [
            'List your fixed monthly bills and their due dates.',
            'Choose one category to reduce by ten per cent next month.',
          ],
        },
        {
          heading: 'Lesson 2: Saving and debt',
          paras: [
            'An emergency fund turns a broken washing machine from a crisis into an errand. Start with a small goal, such as one week of expenses, and keep it in a separate account. Then grow it towards three months of essential spending.',
            'Interest is the price of borrowed money. A card that charges 24 per cent a year adds about 2 per cent every month to what you owe. Pay the minimum on every debt, then put every extra amount on the debt with the highest rate until it is gone, and move on to the next.',
          ],
          practice: [
            'Set up an automatic transfer to savings on payday.',
            'Write your debts in order of interest rate.',
          ],
        },
      ],
    },
    es: {
      title: 'Finanzas personales',
      subtitle: 'Un plan tranquilo para tu dinero',
      intro:
        'Bienvenido a Finanzas personales. Las preocupaciones por el dinero suelen venir de no saber a dónde va. En este curso anotarás un mes de gastos, harás un presupuesto sencillo, empezarás un fondo de emergencia y entenderás cómo funcionan las deudas y los intereses.',
      learn: [
        'Ver a dónde va tu dinero en un mes',
        'Hacer un presupuesto que puedas cumplir',
        'Ahorrar un fondo de emergencia paso a paso',
        'Comparar deudas y pagarlas en orden',
      ],
      lessons: [
        {
          heading: 'Lección 1: Anotar y presupuestar',
          paras: [
            'Durante un mes, anota cada pago, por pequeño que sea, en una libreta o una hoja de cálculo. Al final, agrupa los pagos en pocas categorías: vivienda, comida, transporte, facturas, ocio y otros. A casi todo el mundo le sorprende alguna categoría.',
            'Un presupuesto es un plan para el mes siguiente, no un castigo. Un punto de partida habitual es dedicar la mitad de los ingresos a necesidades, hasta un tercio a deseos y al menos una quinta parte a ahorro y deudas. Ajusta los porcentajes a tu vida y revísalos cada semana.',
          ],
          practice: [
            'Haz una lista de tus facturas fijas y sus fechas de pago.',
            'Elige una categoría para reducirla un diez por ciento el mes que viene.',
          ],
        },
        {
          heading: 'Lección 2: Ahorro y deudas',
          paras: [
            'Un fondo de emergencia convierte una lavadora rota en un simple recado y no en una crisis. Empieza con una meta pequeña, como una semana de gastos, y guárdala en una cuenta aparte. Después hazla crecer hasta tres meses de gastos esenciales.',
            'El interés es el precio del dinero prestado. Una tarjeta que cobra un 24 por ciento anual añade cerca de un 2 por ciento cada mes a lo que debes. Paga el mínimo de cada deuda y dedica todo lo que sobre a la de mayor interés hasta saldarla; luego pasa a la siguiente.',
          ],
          practice: [
            'Programa una transferencia automática al ahorro el día de cobro.',
            'Escribe tus deudas ordenadas por tipo de interés.',
          ],
        },
      ],
    },
  },
  'sourdough-bread': {
    en: {
      title: 'Sourdough Bread at Home',
      subtitle: 'Flour, water, salt and time',
      audioTitle: 'Sourdough Bread: welcome',
      intro:
        'Welcome to Sourdough Bread at Home. With only flour, water and salt, and a few days of patience, you will raise your own starter and bake a loaf with a crisp crust and an open crumb in an ordinary kitchen oven.',
      learn: [
        'Raise and feed a sourdough starter',
        'Mix, fold and shape a simple dough',
        'Read the dough instead of the clock',
        'Bake in a covered pot for a crisp crust',
      ],
      lessons: [
        {
          heading: 'Lesson 1: The starter',
          paras: [
            'A starter is a mixture of flour and water where wild yeasts and bacteria live. Mix 50 g of wholemeal flour with 50 g of water in a jar, cover it loosely and keep it somewhere warm. Every day, discard half and feed it with the same amounts of fresh flour and water.',
            'After five to ten days the starter doubles within a few hours of a feed and smells pleasantly sour. It is ready when a spoonful floats in water. From then on, keep it in the fridge and feed it once a week.',
          ],
          practice: [
            'Mark the level of the starter on the jar after each feed.',
            'Note the room temperature and the time it takes to double.',
          ],
        },
        {
          heading: 'Lesson 2: Dough, shaping and baking',
          paras: [
            'Mix 500 g of bread flour, 350 g of water, 100 g of active starter and 10 g of salt. Over the next two hours, stretch and fold the dough four times, then leave it until it has grown by about half and shows bubbles at the sides.',
            'Shape the dough into a tight ball, place it in a floured bowl and leave it in the fridge overnight. Bake it in a preheated covered pot at 250 °C for 20 minutes, then uncover it and bake another 20 minutes at 230 °C until deep brown.',
          ],
          practice: [
            'Bake one loaf and cut it only when fully cool.',
            'Write down what you would change for the next loaf.',
          ],
        },
      ],
    },
    es: {
      title: 'Pan de masa madre en casa',
      subtitle: 'Harina, agua, sal y tiempo',
      intro:
        'Bienvenido a Pan de masa madre en casa. Con harina, agua y sal, y unos días de paciencia, criarás tu propia masa madre y hornearás un pan de corteza crujiente y miga abierta en un horno doméstico normal.',
      learn: [
        'Criar y alimentar una masa madre',
        'Mezclar, plegar y formar una masa sencilla',
        'Leer la masa en lugar del reloj',
        'Hornear en una olla tapada para una corteza crujiente',
      ],
      lessons: [
        {
          heading: 'Lección 1: La masa madre',
          paras: [
            'La masa madre es una mezcla de harina y agua en la que viven levaduras y bacterias silvestres. Mezcla 50 g de harina integral con 50 g de agua en un tarro, tápalo sin cerrar del todo y guárdalo en un lugar templado. Cada día, retira la mitad y aliméntala con las mismas cantidades de harina y agua.',
            'Entre cinco y diez días después, la masa madre dobla su volumen pocas horas tras alimentarla y huele agradablemente ácida. Está lista cuando una cucharada flota en el agua. A partir de entonces, guárdala en la nevera y aliméntala una vez por semana.',
          ],
          practice: [
            'Marca el nivel de la masa madre en el tarro después de cada toma.',
            'Anota la temperatura de la cocina y el tiempo que tarda en doblar.',
          ],
        },
        {
          heading: 'Lección 2: Masa, formado y horneado',
          paras: [
            'Mezcla 500 g de harina de fuerza, 350 g de agua, 100 g de masa madre activa y 10 g de sal. Durante las dos horas siguientes, estira y pliega la masa cuatro veces, y después déjala hasta que crezca la mitad y muestre burbujas en los lados.',
            'Forma una bola tensa, colócala en un bol enharinado y déjala en la nevera toda la noche. Hornéala en una olla tapada y precalentada a 250 °C durante 20 minutos; luego destápala y hornea otros 20 minutos a 230 °C hasta que esté bien dorada.',
          ],
          practice: [
            'Hornea un pan y córtalo solo cuando esté frío del todo.',
            'Escribe qué cambiarías en el próximo pan.',
          ],
        },
      ],
    },
  },
  'phone-photography': {
    en: {
      title: 'Phone Photography',
      subtitle: 'Better pictures with the camera you carry',
      audioTitle: 'Phone Photography: welcome',
      intro:
        'Welcome to Phone Photography. The best camera is the one you have with you. In this course you will learn to see light, compose a frame, hold the phone steady and edit a picture in a few honest steps.',
      learn: [
        'Find good light at any time of day',
        'Compose with thirds, lines and space',
        'Set focus and exposure by hand',
        'Edit a picture without overdoing it',
      ],
      lessons: [
        {
          heading: 'Lesson 1: Light and composition',
          paras: [
            'Light makes the picture. Soft light from a window or an overcast sky flatters faces; low sun early or late in the day gives warm colours and long shadows. Turn around before you shoot: the same scene can look completely different with the light behind you.',
            'Switch on the grid in the camera settings. Placing the subject on one of the lines, rather than in the middle, often makes a calmer picture. Look for lines such as roads and railings that lead the eye into the frame, and leave some empty space in the direction your subject looks.',
          ],
          practice: [
            'Photograph the same cup by a window at three times of day.',
            'Take five pictures of one street using leading lines.',
          ],
        },
        {
          heading: 'Lesson 2: Focus, exposure and editing',
          paras: [
            'Tap the screen where you want the focus, then slide your finger up or down to make the picture brighter or darker. Hold the tap to lock both, so they do not change when you recompose. Clean the lens with a soft cloth: it is the simplest improvement of all.',
            'When editing, straighten the horizon first, then crop, then adjust brightness and contrast. Stop as soon as the picture looks like what you saw. Strong filters age quickly; a gentle edit stays good for years.',
          ],
          practice: [
            'Lock focus and exposure on a bright window and on a dark corner.',
            'Edit one picture in four steps and compare it with the original.',
          ],
        },
      ],
    },
    es: {
      title: 'Fotografía con el móvil',
      subtitle: 'Mejores fotos con la cámara que llevas siempre',
      intro:
        'Bienvenido a Fotografía con el móvil. La mejor cámara es la que llevas contigo. En este curso aprenderás a ver la luz, componer un encuadre, sujetar el teléfono con firmeza y editar una foto en unos pocos pasos honestos.',
      learn: [
        'Encontrar buena luz a cualquier hora',
        'Componer con tercios, líneas y espacio',
        'Ajustar el enfoque y la exposición a mano',
        'Editar una foto sin pasarte',
      ],
      lessons: [
        {
          heading: 'Lección 1: Luz y composición',
          paras: [
            'La luz hace la foto. La luz suave de una ventana o de un cielo nublado favorece los rostros; el sol bajo al principio o al final del día da colores cálidos y sombras largas. Date la vuelta antes de disparar: la misma escena cambia por completo con la luz a tu espalda.',
            'Activa la cuadrícula en los ajustes de la cámara. Colocar el sujeto sobre una de las líneas, y no en el centro, suele dar una imagen más serena. Busca líneas como caminos y barandillas que lleven la mirada hacia el encuadre, y deja espacio libre hacia donde mira tu sujeto.',
          ],
          practice: [
            'Fotografía la misma taza junto a una ventana a tres horas distintas.',
            'Haz cinco fotos de una calle usando líneas que guíen la mirada.',
          ],
        },
        {
          heading: 'Lección 2: Enfoque, exposición y edición',
          paras: [
            'Toca la pantalla donde quieras enfocar y desliza el dedo hacia arriba o hacia abajo para aclarar u oscurecer la imagen. Mantén pulsado para bloquear ambos valores y que no cambien al reencuadrar. Limpia la lente con un paño suave: es la mejora más sencilla de todas.',
            'Al editar, endereza primero el horizonte, después recorta y luego ajusta el brillo y el contraste. Para en cuanto la foto se parezca a lo que viste. Los filtros fuertes envejecen pronto; una edición suave sigue siendo buena durante años.',
          ],
          practice: [
            'Bloquea el enfoque y la exposición en una ventana luminosa y en un rincón oscuro.',
            'Edita una foto en cuatro pasos y compárala con el original.',
          ],
        },
      ],
    },
  },
  'guitar-first-chords': {
    en: {
      title: 'Guitar: First Chords',
      subtitle: 'From the first note to your first song',
      audioTitle: 'Guitar First Chords: welcome',
      intro:
        'Welcome to Guitar: First Chords. In a few weeks of short daily practice you will tune your guitar, play four open chords, change between them in time and strum your first complete song.',
      learn: [
        'Tune the guitar by ear and with a tuner',
        'Play the chords G, C, D and E minor',
        'Change chords smoothly and in time',
        'Strum a steady rhythm with a song',
      ],
      lessons: [
        {
          heading: 'Lesson 1: Tuning and posture',
          paras: [
            'The six strings, from the thickest to the thinnest, are tuned to E, A, D, G, B and E. A clip-on tuner or a tuning app makes this quick: pluck one string, turn its peg slowly, and stop when the needle sits in the middle. Tune up to the note rather than down.',
            'Sit upright with the guitar resting on your leg and the neck pointing slightly upwards. Press the strings with your fingertips just behind the metal frets, keeping your thumb behind the neck. Sore fingertips are normal in the first week and soon harden.',
          ],
          practice: [
            'Tune all six strings, then check them again.',
            'Play each string open, four times, in a steady beat.',
          ],
        },
        {
          heading: 'Lesson 2: Four chords and a song',
          paras: [
            'Learn G, C, D and E minor one at a time. Place the fingers, strum slowly, and play each string on its own to find the one that buzzes. Then practise changing between two chords for one minute, counting four beats on each.',
            'Most popular songs use only these four chords in different orders. Start with the pattern down, down, up, up, down, up, and keep your strumming hand moving even when the chord change is late: steady rhythm matters more than perfect chords.',
          ],
          practice: [
            'Change between G and C for one minute without stopping.',
            'Play G, D, E minor and C four times through at a slow tempo.',
          ],
        },
      ],
    },
    es: {
      title: 'Guitarra: primeros acordes',
      subtitle: 'De la primera nota a tu primera canción',
      intro:
        'Bienvenido a Guitarra: primeros acordes. En pocas semanas de práctica diaria breve afinarás tu guitarra, tocarás cuatro acordes abiertos, cambiarás entre ellos a tiempo y rasguearás tu primera canción completa.',
      learn: [
        'Afinar la guitarra de oído y con afinador',
        'Tocar los acordes Sol, Do, Re y Mi menor',
        'Cambiar de acorde con soltura y a tiempo',
        'Rasguear un ritmo estable con una canción',
      ],
      lessons: [
        {
          heading: 'Lección 1: Afinación y postura',
          paras: [
            'Las seis cuerdas, de la más gruesa a la más fina, se afinan en Mi, La, Re, Sol, Si y Mi. Un afinador de pinza o una aplicación lo hacen rápido: pulsa una cuerda, gira su clavija despacio y para cuando la aguja quede en el centro. Afina subiendo hasta la nota, no bajando.',
            'Siéntate erguido con la guitarra apoyada en la pierna y el mástil un poco hacia arriba. Presiona las cuerdas con la yema de los dedos justo detrás de los trastes metálicos, con el pulgar detrás del mástil. Es normal que las yemas duelan la primera semana; pronto se endurecen.',
          ],
          practice: [
            'Afina las seis cuerdas y luego compruébalas otra vez.',
            'Toca cada cuerda al aire cuatro veces con un pulso estable.',
          ],
        },
        {
          heading: 'Lección 2: Cuatro acordes y una canción',
          paras: [
            'Aprende Sol, Do, Re y Mi menor de uno en uno. Coloca los dedos, rasguea despacio y toca cada cuerda por separado para encontrar la que zumba. Después practica el cambio entre dos acordes durante un minuto, contando cuatro tiempos en cada uno.',
            'La mayoría de las canciones populares usan solo estos cuatro acordes en distinto orden. Empieza con el patrón abajo, abajo, arriba, arriba, abajo, arriba, y no detengas la mano que rasguea aunque el cambio llegue tarde: un ritmo estable importa más que un acorde perfecto.',
          ],
          practice: [
            'Cambia entre Sol y Do durante un minuto sin parar.',
            'Toca Sol, Re, Mi menor y Do cuatro veces seguidas a un tempo lento.',
          ],
        },
      ],
    },
  },
};

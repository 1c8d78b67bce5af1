/** One slide of the intro: its title, a picture asset and description lines separated by new lines. */
export interface IntroSlide {
  /**
   * Heading of the slide, held here already in the language of its list. Titles don't repeat
   * within a list, whereas an image can, so a title is the field that tells two slides of one
   * language apart.
   */
  title: string;
  /**
   * A single string, not an array: whoever draws it has to split at the newline character to get
   * the separate lines back. The Feed slide, for example, stores two sentences with one newline
   * between them. A newline typed inside a sentence would therefore count as one more line.
   */
  description: string;
  /**
   * Path of the picture, shared by the languages because the files carry no language in their
   * names. It isn't unique: in both lists the first two slides, Home and Scoreboard in English,
   * use intro_home.png. Code that looks up or keys a slide by its image would mix those two up.
   * Replacing that file changes four slides at once, two in each list.
   */
  image: string;
}

/**
 * Puts a newline between the texts and none before the first or after the last, so lines('a', 'b')
 * gives 'a\nb' and a single text comes back unchanged. Each argument is one displayed line, and
 * the order of the arguments is the order on the slide. It runs once per slide while the module
 * loads, so the lists hold finished strings and nothing is joined again at display time.
 */
const lines = (...texts: string[]) => texts.join('\n');

/**
 * Kept apart from the slide lists, as it has no title or description, and no slide in either list
 * uses this path. Code that counts or indexes the slides doesn't include it, so a closing picture
 * has to be added by whoever shows the slides. Being a single constant, it is the same for both
 * languages.
 */
export const introEndImage = 'assets/images/intro_end.png';

// Slide texts are shown as written, not through the translation table.
export const _dataEn: readonly IntroSlide[] = [
  {
    title: 'Home',
    image: 'assets/images/intro_home.png',
    description: lines(
      'Tap on Flame to choose a challenge from a collection.',
      'Check task by tapping blinking icon. You can modify today or yesterday tasks only.',
      'Slide left or rights or use top date picker to browse your days.',
      'Bottom badge number shows a number of active tasks.',
    ),
  },
  {
    title: 'Scoreboard',
    image: 'assets/images/intro_home.png',
    description: lines(
      'Carousel shows active challenges. Tap to view the details.',
      'Taskmeter displays your daily progress with tasks.',
      'Velmmeter shows your progress in the last 30 days. Each completed task gives a point. Completed day double it.',
      'There is no limit for your velmora, embrace challenges and build up your velmora!',
    ),
  },
  {
    title: 'Task Detail',
    image: 'assets/images/intro_task.png',
    description: lines(
      'Tap on a task to view task detail and manage.',
      'Translate a description to 10+ languages. Select a language in Settings.',
      'Change status of task using bottom buttons.',
      'Add a note, counter and countdown timer or stopwatch for a better experience and performance.',
      'Missed tasks on a previous day are considered as failures.',
    ),
  },
  {
    title: 'Collection',
    image: 'assets/images/intro_collection.png',
    description: lines(
      'Our collection is growing every day.',
      'Choose a challenge by filtering or searching. Challenges are sorted in started times order.',
      'Use first filter to access your favories, new challenges or ongoing.',
      'Top icons show level of challenge, day and task counts.',
      "Bottom icons show users' rating and stats, how many times is was started, completed and active now.",
      'Tap a card to view challenge details.',
      '',
    ),
  },
  {
    title: 'Start Challenge',
    image: 'assets/images/intro_start_challenge.png',
    description: lines(
      'Modify settings to setup your challenge. Some challenges have time settings, some conditional tests',
      "Going to start challenges tomorrow or later? Tap 'Start later' and select date.",
      'Diet plan of nutrition challenges starts on a second date usually, while first day is for preparation.',
      "Heroic mode is 'STOP-on-FAILURE' mode where you have to complete every single task of for a win. The benefit is a bonus of 100% Winner VPs",
    ),
  },
  {
    title: 'My Challenges',
    image: 'assets/images/intro_my_challenges.png',
    description: lines(
      'Switch between 3 tabs to see active, completed and failed challenges',
      'Top icons show level of challenge and days left for active challenges.',
      'Bottom icons show trophy and task success ratio. For active it shows up to date task ratio and trophy.',
      'Tap a card to view details.',
    ),
  },
  {
    title: 'Challenge Detail',
    image: 'assets/images/intro_challenge.png',
    description: lines(
      'Read challenge, stages and tasks descriptions to choose and perform a challenge.',
      'Tap on MORE to read full description and translate it.',
      'Modify setting in Start dialog for best experience.',
      "'Start later' to plan a challenge or Tap on bookmark icon to add to your wishlist.",
    ),
  },
  {
    title: 'Challenge Progress',
    image: 'assets/images/intro_progress.png',
    description: lines(
      'Track the progress of your challenges.',
      'Summary shows ongoing trophy, success ratio of toDate tasks and all task ratio.',
      'Progress indicates day-by-day success.',
      'Tap MORE to view stag-by-stage details.',
      'App stops your challenge when you result cannot be successful.',
      'Rate your challenges to promote other people to make them.',
      "You can exit the challenge on the bottom of the page. However it's recommended to complete the challenge to build up your velmora!",
    ),
  },
  {
    title: 'Finish Challenge',
    image: 'assets/images/intro_finish.png',
    description: lines(
      'The app notifies when your challenge is ready to finish.',
      'It happends when all tasks are either completed or failed or, your best possible result is a failure.',
      'Tap on button or scorebaord to open a challenge and finish it.',
      'After a finish you cannot modify tasks and change the progress.',
      'App stops your challenge when you result cannot be successful.',
      "You can exit the challenge on the bottom of the page. However it's recommended to complete the challenge to build up your velmora!",
    ),
  },
  {
    title: 'Trophies',
    image: 'assets/images/intro_trophies.png',
    description: lines(
      'Earn trophies and velmpoints by completing challenges, depending on your result.',
      'CHAMPION completes 100% of tasks. It adds 90 VPs.',
      'WINNER - 84+%. It adds 60 VPs.',
      'FINISHER - 53+%. It adds 30 VPs.',
      'Everything less is a FAILURE. Sorry, 0 points.',
      'Additionally, Velmpoints adds ponts of Velmmeter',
    ),
  },
  {
    title: 'Feed',
    image: 'assets/images/intro_feed.png',
    description: lines(
      'Follow your friends and praise their successes and support on failures.',
      'Create new connections and invite your friends to our club.',
    ),
  },
  {
    title: 'Club',
    image: 'assets/images/intro_settings.png',
    description: lines(
      'Join community on Discord and',
      'Leave feedback',
      'Suggest new ideas',
      'Propose new interesting challenges',
    ),
  },
];

/**
 * Ukrainian counterpart with the same twelve topics, but not in the same order. At index 3 stands
 * 'Мої Виклики' (My Challenges), followed by the collection and the start of a challenge, where
 * the English list has Collection, Start Challenge, My Challenges. The other positions match.
 * Don't pair slides of the two lists by index. Figures such as 90, 60 and 30 VPs or the 84% and
 * 53% limits are plain text here and in the English list, so a change must be typed into both. The
 * readonly type stops callers from adding or reordering slides at compile time.
 */
export const _dataUk: readonly IntroSlide[] = [
  {
    title: 'Хатка',
    image: 'assets/images/intro_home.png',
    description: lines(
      'Натисніть на Вогник, щоб обрати Виклик з колекції.',
      'Відмічайте завдання, натиснувши миготливий значок. Внести зміни можна лише у сьогоднішні чи вчорашні завдання.',
      'Тягніть ліворуч або праворуч щоб змінити дату або натисніть на дату нагорі.',
      'Число внизу показує активні завдання.',
    ),
  },
  {
    title: 'Табло',
    image: 'assets/images/intro_home.png',
    description: lines(
      'Карусель показує активні виклики. Натисність, щоб переглянути деталі.',
      'Завданнямір відображає ваш щоденний прогрес із завданнями.',
      'Velmmeter показує ваш прогрес за останні 30 днів. Кожне виконане завдання дає бал. Завершений день подвоює його.',
      'Немає обмежень для вашої velmora, приймайте виклики та розвивайте свою velmora!',
    ),
  },
  {
    title: 'Деталі Завдання',
    image: 'assets/images/intro_task.png',
    description: lines(
      'Натисніть на завдання щоб перейти до деталей та управління.',
      'Перекладайте опис на 10+ мов. Оберіть мову в Налаштуваннях.',
      'Змінюйте стан завдання використовуючи кнопки знизу.',
      'Додайте нотатку, лічильник та зворотній таймер або секундомір для кращого досвіду та продуктивності.',
      'Пропущені завдання за попередній день вважаються проваленими.',
    ),
  },
  {
    title: 'Мої Виклики',
    image: 'assets/images/intro_my_challenges.png',
    description: lines(
      'Перемикайтеся між 3 вкладками, щоб побачити активні, виконані та невдалі завдання',
      'Верхні значки показують рівень виклику та дні, що залишилися для виконання активних викликів.',
      'Нижні значки показують трофей і коефіцієнт успішного виконання завдань. Для активних викликів показується актуальне співвідношення завдань і трофеїв.',
      'Натисніть на картки, щоб переглянути деталі.',
    ),
  },
  {
    title: 'Колекція',
    image: 'assets/images/intro_collection.png',
    description: lines(
      'Наша колекція зростає щодня.',
      'Оберіть челендж за допомогою фільтра чи пошуку. Завдання відсортовано за часом старту.',
      'Використовуйте перший фільтр, щоб отримати доступ до вибраних, нових чи поточних викликів.',
      'Верхні значки показують рівень виклику, кількість днів і завдань.',
      'Нижні значки показують рейтинг і статистику користувачів, скільки разів було розпочато, завершено та активно зараз викликів.',
      'Торкніться картки, щоб переглянути деталі завдання.',
      '',
    ),
  },
  {
    title: 'Початок Виклику',
    image: 'assets/images/intro_start_challenge.png',
    description: lines(
      'Змінюйте налаштування вашого виклику. Деякі виклики мають часові налаштування, а деякі - умовні тести',
      "Збираєтесь почати виклик завтра або пізніше? Натисніть 'Почати пізніше' та виберіть дату початку.",
      "Дієти з викликів типу харчування зазвичай починаються на другий день, а перший день є для підготовки до дієти.Героїчний режим це режим 'ЖОДНОЇ НЕВДАЧІ', де вам потрібно виконати кожне завдання для перемоги. Вигодою є 100% бонус VP Переможця",
    ),
  },
  {
    title: 'Деталі Викликів',
    image: 'assets/images/intro_challenge.png',
    description: lines(
      'Прочитайте завдання, етапи та описи завдань, щоб вибрати та виконати завдання.',
      'Натисніть БІЛЬШЕ, щоб прочитати повний опис і перекласти його.',
      'Змініть налаштування в діалоговому вікні «Почати» для найкращої роботи.',
      '’Почати пізніше’, щоб спланувати виклик, або торкніться значка закладки, щоб додати його до списку бажань.’',
    ),
  },
  {
    title: 'Прогрес Виклику',
    image: 'assets/images/intro_progress.png',
    description: lines(
      'Відстежуйте прогрес ваших викликів.',
      'Підсумок показує поточний трофей, коефіцієнт успіху вчасних завдань та коефіцієнт усіх завдань.',
      'Прогрес свідчить про щоденний успіх.',
      'Натисність БІЛЬШЕ, щоб переглянути деталі поетапно.',
      'Додаток зупиняє ваш виклик, якщо ваш результат не може бути успішним.',
      'Оцініть свої виклики, щоб сприяти їх виконання іншим людям.',
      'Ви можете вийти із завдання внизу сторінки. Однак рекомендується виконати завдання, щоб розвинути velmora!',
    ),
  },
  {
    title: 'Завершення Виклику',
    image: 'assets/images/intro_finish.png',
    description: lines(
      'Програма повідомить, коли ваш виклик буде готовий до завершення.',
      'Трапляється, коли всі завдання або виконано, або не виконано, або ваш найкращий можливий результат є невдачею.',
      'Натисніть кнопку або табло, щоб відкрити виклик та завершити його.',
      'Після завершення ви не можете змінювати виклик та змінювати прогрес.',
      'Додаток зупиняє ваш виклик, якщо ваш результат не може бути успішним.',
      'Ви можете вийти із виклику внизу сторінки. Однак рекомендується виконати виклик, щоб розвинути velmora!',
    ),
  },
  {
    title: 'Трофеї',
    image: 'assets/images/intro_trophies.png',
    description: lines(
      'Заробляйте трофеї та velmpoints, виконуючи завдання, залежно від вашого результату.',
      'ЧЕМПІОН виконує 100% of tasks. Це додає 90 VP.',
      'ПЕРЕМОЖЕЦЬ - 84+%. Додає 60 VP.',
      'ВИКОНАВЕЦЬ - 53+%. Додає 30 VP.',
      'Все нижче є ПОРАЗКОЮ. Пробачте, 0 очок.',
      'Крім того, Velmpoints додають бали Velmora',
    ),
  },
  {
    title: 'Стрічка',
    image: 'assets/images/intro_feed.png',
    description: lines(
      'Слідкуйте за своїми друзями, хваліть їхні успіхи та підтримуйте у разі невдач.',
      "Створюйте нові зв'язки та запрошуйте друзів до нашого клубу.",
    ),
  },
  {
    title: 'Клуб',
    image: 'assets/images/intro_settings.png',
    description: lines(
      'Приєднуйтеся до спільноти на Discord і',
      'Залиште відгук',
      'Пропонуйте нові ідеї',
      'Запропонуйте нові цікаві виклики',
    ),
  },
];

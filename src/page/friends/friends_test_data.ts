import { QMDateTime } from '../../base/json/date_time';
import { AroundPerson, Media, QMAroundBean } from '../../bean/brixel_around_bean';

/** A media item of a test person. */
export function media(fileUrl: string, imageType = '0', type = 0): Media {
  return Media.create({ fileUrl, imageType, type });
}

/** A test person: a woman born 1995-02-20 unless told otherwise. */
export function person(init: Partial<AroundPerson> = {}): AroundPerson {
  return AroundPerson.create({
    activeTime: QMDateTime.fromParts({ year: 2026, month: 12, day: 1 }, false),
    birthday: QMDateTime.fromParts({ year: 1995, month: 2, day: 20 }, false),
    medias: [],
    userLikeList: [],
    userSignatureList: [],
    ...init,
  });
}

/** A page of people with its paging figures. */
export function page(people: AroundPerson[], pageNum: number, hasNextPage: boolean): QMAroundBean {
  return QMAroundBean.create({
    list: people,
    pageNum,
    pageSize: 24,
    size: people.length,
    hasNextPage,
    isLastPage: !hasNextPage,
    isFirstPage: pageNum === 1,
    navigatepageNums: [],
  });
}
